// Requests per second of the decision list against a bare Fastify route on this machine, each
// server in its own process, the same load for both (loopback only, bounded in time).
//   npm run bench:server [-- seconds per round]
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const CONNECTIONS = 50;
/**
 * Length of one round for one server. Fractions pass; NaN and Infinity do not. The default of 10
 * means 3 rounds × 2 servers × 10 s, plus 4 s of warm-up: 64 s of load.
 */
const seconds = Number(process.argv[2] ?? 10);
if (!Number.isFinite(seconds) || seconds < 1 || seconds > 120) {
  console.error('usage: npm run bench:server [-- seconds (1 to 120)]');
  process.exit(1);
}

const root = path.resolve(import.meta.dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/**
 * Prints the same ready line that `start` waits for, so one function can launch both servers. It
 * answers with a fixed empty list and does no other work.
 */
const BARE = `
  import Fastify from 'fastify';
  const app = Fastify();
  app.get('/api/decisions', async () => ({ success: true, data: [] }));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log('PARLIVO_READY ' + address);
`;

/** Starts a server process and resolves with its URL once it prints the ready line. */
function start(args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ url: string; child: ChildProcess }> {
  // Only stdout is piped, to find the ready line; the child's errors go straight to this terminal.
  // Values in `env` win over inherited ones.
  const child = spawn(tsx, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /PARLIVO_READY (\S+)/.exec(output)?.[1];
      if (url) resolve({ url: url.replace('://localhost', '://127.0.0.1'), child });
    });
    // Matters only before the ready line. Once the promise has resolved, the exit caused by the
    // final kill rejects nothing.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function load(url: string, headers: Record<string, string>, duration: number): Promise<number> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration, headers }, (error, result) => {
      if (error) return reject(error);
      // One failed answer discards the whole round, because a rate that counts error answers would
      // not measure the route.
      if (result.non2xx > 0 || result.errors > 0) return reject(new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`));
      resolve(result.requests.average);
    });
  });
}

const ROUNDS = 3;
/**
 * Takes the middle value, which is exact for an odd count: 900, 1000 and 950 give 950.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const parlivo = await start(['server/main.ts'], {
  PORT: '0',
  PARLIVO_DB: ':memory:',
  PARLIVO_STATIC: '',
  PARLIVO_QUIET: '1',
});
const bare = await start(['--input-type=module', '-e', BARE]);
try {
  const signIn = await fetch(`${parlivo.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: '10000003', password: process.env.PARLIVO_DEMO_PASSWORD || 'parlivo-demo' }),
  });
  const { data } = (await signIn.json()) as { data: { accessToken: string } };
  const decisions = { url: `${parlivo.url}/api/decisions`, headers: { Authorization: `Bearer ${data.accessToken}` } };
  const baseline = { url: `${bare.url}/api/decisions`, headers: {} };
  console.log(`GET /api/decisions, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${seconds} s each, taken in turn\n`);
  await load(decisions.url, decisions.headers, 2); // warm-up
  await load(baseline.url, baseline.headers, 2);
  const ours: number[] = [];
  const bares: number[] = [];
  // Alternating rounds spread a change in the machine's load over both servers, and each `await`
  // keeps the two loads from overlapping.
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(await load(decisions.url, decisions.headers, seconds));
    bares.push(await load(baseline.url, baseline.headers, seconds));
  }
  const row = (name: string, values: number[]) =>
    console.log(`${name.padEnd(26)} median ${Math.round(median(values)).toString().padStart(7)} requests/s  (${values.map(Math.round).join(', ')})`);
  row('Parlivo (member 10000003)', ours);
  row('bare Fastify route', bares);
  // For example, 5000 against 20000 requests/s prints 0.250 (1/4.0).
  const ratio = median(ours) / median(bares);
  console.log(`\nratio ${ratio.toFixed(3)} (1/${(1 / ratio).toFixed(1)})`);
} finally {
  // Reached after a failed load as well; a child still running would keep this process alive.
  parlivo.child.kill();
  bare.child.kill();
}
