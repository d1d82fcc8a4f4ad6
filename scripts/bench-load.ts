// Lighthouse's mobile run (its default settings) of the first screens against the built app on
// the local server, with Debian's chromium: the four category scores and the bytes each route
// moves, and each route's largest paint against a bare page built in the same run (React, the
// router, i18next and zustand with the same Spanish and English catalogues), so that a loaded
// machine shows in both. Not part of the tests: `npm run bench:load` builds first.
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import lighthouse from 'lighthouse';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import { build } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Lies inside the project so that the bare page's imports of React and the rest resolve upwards to
 * the project's own node_modules.
 */
const REFERENCE_DIR = path.join(root, 'dist', '.bench-reference');

const ROUTES = ['/#/landing', '/#/login', '/#/register', '/#/verify'];
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port. The promise resolves only once the probe has
    // closed, so that chromium can then bind the same number.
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

const REFERENCE_HTML = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <meta name="description" content="Bare reference page" />
    <title>Reference</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

/**
 * The path goes into generated source as an import specifier; JSON.stringify adds the quotes and
 * escapes backslashes.
 */
const i18nModule = (language: 'es' | 'en') => JSON.stringify(path.join(root, 'src', 'i18n', language, 'translation.ts'));

const REFERENCE_MAIN = `
import i18next from 'i18next';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, initReactI18next, useTranslation } from 'react-i18next';
import { HashRouter, Route, Routes } from 'react-router';
import { create } from 'zustand';
import { translationEs } from ${i18nModule('es')};
import { translationEn } from ${i18nModule('en')};

void i18next.use(initReactI18next).init({
  lng: 'es',
  fallbackLng: 'es',
  resources: { es: { translation: translationEs }, en: { translation: translationEn } },
  interpolation: { escapeValue: false },
});

const useCount = create<{ count: number }>(() => ({ count: 0 }));

function Page() {
  const { t } = useTranslation();
  const count = useCount((state) => state.count);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>{t('landing.heroTitle')}</h1>
      <p>{t('landing.heroDescription')}</p>
      <p>{count}</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <I18nextProvider i18n={i18next}>
      <HashRouter>
        <Routes>
          <Route path="*" element={<Page />} />
        </Routes>
      </HashRouter>
    </I18nextProvider>
  </StrictMode>,
);
`;

/** Builds the bare page with the app's own tools (minified, precompressed as the app is). */
async function buildReference(): Promise<string> {
  const source = path.join(REFERENCE_DIR, 'src');
  // A sibling of the sources, so outside Vite's root. Vite does not empty such a folder unless
  // `emptyOutDir` is set, as it is below.
  const out = path.join(REFERENCE_DIR, 'out');
  rmSync(REFERENCE_DIR, { recursive: true, force: true });
  mkdirSync(source, { recursive: true });
  writeFileSync(path.join(source, 'index.html'), REFERENCE_HTML);
  writeFileSync(path.join(source, 'main.tsx'), REFERENCE_MAIN);
  // `configFile: false` keeps the project's own Vite configuration out, so only the plugins named
  // here apply. Files under the 512-byte threshold get no compressed copy, which is why the server
  // below looks for the `.br` file before choosing it.
  await build({
    root: source,
    configFile: false,
    logLevel: 'error',
    plugins: [react(), compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(js|css|html)$/, threshold: 512 })],
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves the bare page's files, brotli copies where the browser takes them, as the app's server does. */
function serveReference(dir: string): Promise<{ url: string; server: Server }> {
  const server = createHttpServer((request, response) => {
    // `request.url` holds only path and query. The base is there just to make it parse, and taking
    // the pathname drops the query.
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = path.join(dir, pathname === '/' ? 'index.html' : pathname);
    // The order matters: statSync throws on a missing path, so existence is tested first. A folder
    // also gets 404, since reading it as a file would throw.
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    // Brotli needs both a browser that names `br` and a copy left by the build; otherwise the
    // plain file is sent. The content type below comes from the plain name in either case, because
    // `.br` is only the encoding.
    const brotli = /\bbr\b/.test(String(request.headers['accept-encoding'] ?? '')) && existsSync(`${file}.br`);
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      ...(brotli ? { 'Content-Encoding': 'br' } : {}),
      'Cache-Control': 'no-cache',
    });
    response.end(readFileSync(brotli ? `${file}.br` : file));
  });
  // The port is read inside the listening callback because `address()` is null until the server is
  // bound.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}`, server })));
}

/** One Lighthouse run of a URL; answers its largest paint in ms. */
async function measure(base: string, route: string, port: number): Promise<number> {
  // `port` is the debugging port of the chromium that `inOwnBrowser` has already launched;
  // Lighthouse attaches to that browser instead of starting one.
  const result = await lighthouse(`${base}${route}`, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
  if (!result) throw new Error(`no Lighthouse result for ${route}`);
  // A page that failed to load is reported but does not stop the bench. Its figures still print,
  // possibly as 0 or undefined.
  if (result.lhr.runtimeError) console.log(`${route}: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`);
  const { categories, audits } = result.lhr;
  // Lighthouse scores run from 0 to 1, so 0.93 prints as 93. A category without a score prints as
  // 0, which is then not a measured zero.
  const scores = CATEGORIES.map((name) => `${name} ${Math.round((categories[name]?.score ?? 0) * 100)}`).join(', ');
  // Audit details are a union type, hence the cast. Without the audit the list is empty and the
  // sums below come to zero.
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
  // Only pass-or-fail audits are listed. Timed metrics often score a little under 1 without having
  // failed, and a null score means that the audit did not apply or gave no result.
  const failing = Object.values(audits).filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary');
  if (failing.length) console.log(`  failing audits: ${failing.map((audit) => audit.id).join(', ')}`);
  // NaN rather than 0, so that a missing paint cannot pass for a fast one. From a route it spoils
  // that route's ratio; from either reference run it spoils the average and with it every ratio.
  return audits['largest-contentful-paint']?.numericValue ?? Number.NaN;
}

/** A browser of its own per run: in one tab, the next route would be a fragment change of the same page. */
async function inOwnBrowser(base: string, route: string): Promise<number> {
  // Chosen before the launch because both sides need the number: chromium as a flag, Lighthouse to
  // connect.
  const port = await freePort();
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`] });
  try {
    // The `await` is needed: with a bare `return` of the promise, `finally` would close the
    // browser while Lighthouse was still using it.
    return await measure(base, route, port);
  } finally {
    await browser.close();
  }
}

const reference = await serveReference(await buildReference());
/**
 * PARLIVO_BENCH_DIST points the server at another build; a relative path is taken from the working
 * directory, not from the project root.
 */
const server = await startServer(process.env.PARLIVO_BENCH_DIST ? { PARLIVO_STATIC: path.resolve(process.env.PARLIVO_BENCH_DIST) } : {});
try {
  // The reference before and after the routes: the machine's load changes during a run.
  const referencePaints = [await inOwnBrowser(reference.url, '/#/')];
  const paints = new Map<string, number>();
  // One route at a time, since runs side by side would compete for the processor and slow each
  // other's paint.
  for (const route of ROUTES) paints.set(route, await inOwnBrowser(server.url, route));
  referencePaints.push(await inOwnBrowser(reference.url, '/#/'));
  // The mean of both runs is the yardstick: with 900 and 1100 ms it is 1000, and a route that
  // paints at 2500 ms prints ratio 2.50.
  const referencePaint = (referencePaints[0]! + referencePaints[1]!) / 2;
  console.log(`\nlargest paint of the bare reference page: ${referencePaints.map((ms) => `${Math.round(ms)} ms`).join(' and ')}`);
  for (const [route, paint] of paints) {
    console.log(`  ${route.padEnd(12)} ${Math.round(paint)} ms, ratio ${(paint / referencePaint).toFixed(2)}`);
  }
} finally {
  // Runs after a failed measurement too. A server left listening in this process would keep it
  // from ending.
  await server.stop();
  reference.server.close();
}
