/*
 * Runs the app's server as a child process and gives back its address and a way to stop it.
 * Whichever comes first settles the start: the ready line on stdout, the child's exit, or 30
 * seconds passing. Both output streams gather in one buffer, which the errors quote.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { DIST } from './dist';

const root = path.resolve(import.meta.dirname, '..', '..');

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the local server on a free port with a fresh in-memory database, serving the built
 * client from dist/ (run `npm run build` first).
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  // The caller's env is spread last, so it overrides these defaults, as a database path does with
  // PARLIVO_DB. Port 0 makes the system choose a free port, hence the address read from the
  // output.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', PARLIVO_DB: ':memory:', PARLIVO_STATIC: DIST, PARLIVO_QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /PARLIVO_READY (\S+)/.exec(output);
      if (ready?.[1]) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that has already exited with a code emits no second 'exit', so waiting for one
        // would never end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
