#!/usr/bin/env node
// Every test of the project: units, then the build, then the browser tests against the built app.
// Ends with the line "N passed, N failed" summed over every runner; exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
// Each run has its own reports, build and browser-test output, so that two runs in one checkout
// (a second `npm test` started beside the first) neither clear nor serve each other's files.
const runId = `${Date.now().toString(36)}-${process.pid}`;
const results = path.join(root, '.test-results', runId);
const dist = path.join(results, 'dist');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;
let broken = false;

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const outcome = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (outcome.error) console.error(outcome.error.message);
  return outcome.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

// Units (client in jsdom, server over real HTTP).
const vitestReport = path.join(results, 'vitest.json');
const unitsOk = run('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile=${vitestReport}`]);
const units = readJson(vitestReport);
if (units) {
  passed += units.numPassedTests;
  failed += units.numFailedTests;
}
if (!unitsOk && !(units?.numFailedTests > 0)) broken = true;

// Build (the browser tests weigh what the first screens download: e2e/budget.spec.ts), into this
// run's own directory: Vite's lock, which refuses a second build of the project, guards one output.
const buildOk = run('build', bin('vite'), ['build', '--outDir', dist, '--emptyOutDir', '--bypass-lock']);
if (!buildOk) {
  broken = true;
  failed += 1;
}

// Browser tests against the built client served by the local server.
if (buildOk) {
  const playwrightReport = path.join(results, 'playwright.json');
  const browserOk = run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
    PARLIVO_DIST: dist,
    PARLIVO_E2E_OUTPUT: path.join(results, 'browser'),
  });
  const browser = existsSync(playwrightReport) ? readJson(playwrightReport) : undefined;
  if (browser?.stats) {
    passed += browser.stats.expected + browser.stats.flaky;
    failed += browser.stats.unexpected;
  }
  if (!browserOk && !(browser?.stats?.unexpected > 0)) broken = true;
  for (const error of browser?.errors ?? []) console.error(error.message);
}

// The build is this run's alone and large; the reports stay.
rmSync(dist, { recursive: true, force: true });

if (broken && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
