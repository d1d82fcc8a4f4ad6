// Frame times in Chromium: every animation frame's interval and every long task while some work
// runs, reported as median, 95th percentile and longest. Shared by the measurement scripts.
import type { Locator, Page } from '@playwright/test';

// Browser-side code is passed as text: the runner's helpers do not exist in the page.
const START_RECORDING = `(() => {
  const state = { frames: [], tasks: [], last: 0, running: true };
  window.__frames = state;
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) state.tasks.push(entry.duration); })
    .observe({ type: 'longtask', buffered: false });
  const tick = (time) => {
    if (state.last) state.frames.push(time - state.last);
    state.last = time;
    if (state.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const STOP_RECORDING = `(() => { const s = window.__frames; s.running = false; return { frames: s.frames, tasks: s.tasks }; })()`;

export interface Recording {
  frames: number[];
  tasks: number[];
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

export function report(label: string, { frames, tasks }: Recording): void {
  const sorted = [...frames].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const late = sorted.filter((value) => value > 20).length;
  console.log(
    `${label}: ${frames.length} frames; median ${ms(quantile(sorted, 0.5))}, 95th percentile ${ms(quantile(sorted, 0.95))}, ` +
      `longest ${ms(sorted.at(-1) ?? 0)}; ${((late / Math.max(1, frames.length)) * 100).toFixed(1)} % over 20 ms; ` +
      `${tasks.length} long tasks, longest ${ms(Math.max(0, ...tasks))}`,
  );
}

export async function record(page: Page, work: () => Promise<void>): Promise<Recording> {
  await page.evaluate(START_RECORDING);
  await work();
  return (await page.evaluate(STOP_RECORDING)) as Recording;
}


/**
 * The road both long lists are measured on: `text` typed in `search` at a person's speed and
 * cleared again, four seconds of steady scrolling down, then flings back up; each reported.
 */
export async function measureSearchAndScroll(page: Page, search: Locator, text: string): Promise<void> {
  await search.click();
  const typing = await record(page, async () => {
    // About eight keys a second.
    await search.pressSequentially(text, { delay: 120 });
    await page.waitForTimeout(500);
    for (let index = 0; index < text.length; index++) await search.press('Backspace', { delay: 120 });
    await page.waitForTimeout(500);
  });
  report('Typing a search', typing);

  await page.mouse.move(195, 600);
  const scrolling = await record(page, async () => {
    for (let step = 0; step < 240; step++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(16);
    }
  });
  report('Scrolling the list', scrolling);
  const fling = await record(page, async () => {
    // Each fling crosses some twenty rows that must be drawn and measured.
    for (let step = 0; step < 20; step++) {
      await page.mouse.wheel(0, -6000);
      await page.waitForTimeout(50);
    }
  });
  report('Flinging back up', fling);
}
