// Lighthouse's mobile run (its default settings) of the first screens against the built app on
// the local server, with Debian's chromium: the four category scores and the bytes each route
// moves. Not part of the tests: `npm run bench:load` builds first.
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { createServer } from 'node:net';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';

const ROUTES = ['/#/landing', '/#/login', '/#/verify'];
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function measure(base: string, route: string, port: number): Promise<void> {
  const result = await lighthouse(`${base}${route}`, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
  if (!result) throw new Error(`no Lighthouse result for ${route}`);
  if (result.lhr.runtimeError) console.log(`${route}: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`);
  const { categories, audits } = result.lhr;
  const scores = CATEGORIES.map((name) => `${name} ${Math.round((categories[name]?.score ?? 0) * 100)}`).join(', ');
  const items = ((audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []);
  const sum = (pick: (item: NetworkItem) => boolean) => items.filter(pick).reduce((total, item) => total + (item.transferSize ?? 0), 0);
  console.log(`${route}: ${scores}`);
  console.log(
    `  transferred: ${kib(sum(() => true))} in ${items.length} requests; scripts ${kib(sum((item) => item.resourceType === 'Script'))}, ` +
      `styles ${kib(sum((item) => item.resourceType === 'Stylesheet'))}, fonts ${kib(sum((item) => item.resourceType === 'Font'))}`,
  );
  console.log(
    `  largest paint ${audits['largest-contentful-paint']?.displayValue}, first paint ${audits['first-contentful-paint']?.displayValue}, ` +
      `blocking ${audits['total-blocking-time']?.displayValue}, layout shift ${audits['cumulative-layout-shift']?.displayValue}`,
  );
  const failing = Object.values(audits).filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary');
  if (failing.length) console.log(`  failing audits: ${failing.map((audit) => audit.id).join(', ')}`);
}

const server = await startServer();
try {
  for (const route of ROUTES) {
    // A browser of its own per route: in one tab, the next route would be a fragment change of the
    // same page, which never loads or paints anew (Lighthouse then reports NO_FCP).
    const port = await freePort();
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    });
    try {
      await measure(server.url, route, port);
    } finally {
      await browser.close();
    }
  }
} finally {
  await server.stop();
}
