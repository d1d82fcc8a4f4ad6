#!/usr/bin/env node
// Size budget of the built client, read from the build output (size, not time): the JavaScript that
// the landing page loads before it is interactive, and no heavy library on the first screens.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const dist = path.resolve(import.meta.dirname, '..', 'dist');
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));

// The whole first load is held to 175 KiB of JavaScript once it is measured as downloaded; until then
// this estimate from the build manifest keeps a margin below that.
export const LANDING_BUDGET_KIB = 165;
const HEAVY = /node_modules\/(jspdf|html2canvas|canvg|dompurify|qrcode|jsqr|jszip|recharts|d3-[a-z]+|victory-vendor|leaflet|react-leaflet)\//;

// First screens and the page module each one loads on demand.
const SCREENS = {
  landing: 'src/pages/Landing/Landing.tsx',
  login: 'src/pages/Login/Login.tsx',
  dashboard: 'src/pages/Dashboard/Dashboard.tsx',
};

/** The chunk files a manifest entry loads before it runs: itself and its static imports. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const dependency of chunk.imports ?? []) closure(dependency, seen);
  return seen;
}

const gzipSize = (file) => gzipSync(readFileSync(path.join(dist, file))).length;

function heavyModules(file) {
  const map = path.join(dist, `${file}.map`);
  if (!existsSync(map)) return [];
  const { sources = [] } = JSON.parse(readFileSync(map, 'utf8'));
  return [...new Set(sources.map((source) => HEAVY.exec(source)?.[1]).filter(Boolean))];
}

let failed = false;
const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
const startup = closure(entry);

for (const [screen, module] of Object.entries(SCREENS)) {
  const files = new Set(startup);
  if (manifest[module]) closure(module, files);
  const bytes = [...files].reduce((sum, file) => sum + gzipSize(file), 0);
  const heavy = [...files].flatMap(heavyModules);
  const kib = (bytes / 1024).toFixed(1);
  const routed = manifest[module] ? '' : ' (page not built yet: start-up code only)';
  console.log(`${screen}: ${kib} KiB gzip of JavaScript before it is interactive${routed}`);
  if (screen === 'landing' && bytes > LANDING_BUDGET_KIB * 1024) {
    console.error(`  over the budget of ${LANDING_BUDGET_KIB} KiB`);
    failed = true;
  }
  if (heavy.length) {
    console.error(`  loads heavy libraries before they are used: ${heavy.join(', ')}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
