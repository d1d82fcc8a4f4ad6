// Frame times of the audit-chain explorer scrolling 10,000 entries in Chromium: the page's own
// list, fed by route interception, scrolled at a steady pace and then in fast flings, while the
// page records the gaps between animation frames and the long tasks.
//   npm run build && npm run measure:audit-list [-- seconds]
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { serveLongChain } from '../e2e/support/longChain';
import { startServer } from '../e2e/support/server';
import { signIn } from '../e2e/support/session';

const ENTRIES = 10_000;
/**
 * Length of one scrolling run, not of the whole script. Two viewports at two paces make four runs,
 * so the default of 4 gives about 16 seconds of scrolling.
 */
const seconds = Number(process.argv[2] ?? 4);

// Plain text so that nothing the script runner adds reaches the page.
const MEASURE = `(async ({ seconds, step }) => {
  const longTasks = [];
  const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) longTasks.push(entry.duration); });
  observer.observe({ type: 'longtask', buffered: false });
  const deltas = [];
  const end = performance.now() + seconds * 1000;
  let last = performance.now();
  let direction = 1;
  await new Promise((resolve) => {
    const frame = (now) => {
      deltas.push(now - last);
      last = now;
      const max = document.documentElement.scrollHeight - window.innerHeight;
      if (window.scrollY + step * direction > max || window.scrollY + step * direction < 0) direction = -direction;
      window.scrollBy(0, step * direction);
      if (now < end) requestAnimationFrame(frame); else resolve();
    };
    requestAnimationFrame(frame);
  });
  observer.disconnect();
  return { deltas: deltas.slice(1), longTasks, rows: document.querySelectorAll('[role="listitem"]').length };
})`;

function percentile(values: number[], p: number): number {
  // Sorts a copy, so the caller's frame list keeps its recorded order.
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without interpolation. With five values, p = 50 gives ceil(2.5) - 1 = 2, the
  // middle one, and p = 95 gives ceil(4.75) - 1 = 4, the largest. An empty list yields index -1,
  // hence the fallback to 0.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

const server = await startServer();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
try {
  for (const viewport of [
    { name: 'phone 390×844', width: 390, height: 844 },
    { name: 'desktop 1280×800', width: 1280, height: 800 },
  ]) {
    const context = await browser.newContext({ baseURL: server.url, viewport, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
    const page = await context.newPage();
    // Set up before the first navigation, because a route only intercepts requests made after it
    // is registered.
    await serveLongChain(page, ENTRIES);
    await signIn(page, '10000001');
    await page.goto('/#/audit-chain');
    // Waits for the entry numbered `ENTRIES` to be drawn, so that loading and first rendering stay
    // out of the measured frames. The name is Spanish, in keeping with the context's locale.
    await page.getByRole('article', { name: `Entrada #${ENTRIES}: Voto emitido` }).waitFor();
    // `step` is pixels per animation frame, so the speeds in the labels hold at 60 frames a
    // second: 20 × 60 = 1,200 and 100 × 60 = 6,000. The second pace starts wherever the first left
    // the page.
    for (const [pace, step] of [
      ['steady, 1,200 px/s', 20],
      ['fling, 6,000 px/s', 100],
    ] as const) {
      // `MEASURE` is a parenthesised function as text; appending the JSON argument in parentheses
      // turns it into a call, and `evaluate` waits for the promise it returns.
      const result = (await page.evaluate(`${MEASURE}(${JSON.stringify({ seconds, step })})`)) as {
        deltas: number[];
        longTasks: number[];
        rows: number;
      };
      // The browser reports only tasks longer than 50 ms, so an empty list is a normal result. It
      // is handled apart because `Math.max()` of nothing is -Infinity.
      const longest = result.longTasks.length ? Math.max(...result.longTasks).toFixed(1) : '0 (none over 50 ms)';
      console.log(
        `${viewport.name}, ${pace}: ${result.deltas.length} frames, median ${percentile(result.deltas, 50).toFixed(1)} ms, ` +
          `95th percentile ${percentile(result.deltas, 95).toFixed(1)} ms, longest frame ${Math.max(...result.deltas).toFixed(1)} ms, ` +
          `long tasks ${result.longTasks.length}, longest task ${longest} ms, rows in the page ${result.rows}`,
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
