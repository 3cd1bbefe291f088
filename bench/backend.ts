// The demo backend as a child process on loopback, for the bench scripts that talk to it over HTTP.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { projectRoot } from '../e2e/harness';

const START_TIMEOUT_MS = 30_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

export const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));

export interface Backend {
  child: ChildProcess;
  /** What the server printed so far (demo SMS codes land here). */
  log(): string;
  /** What it wrote to stderr so far (its error log). */
  errors(): string;
}

/** The demo backend on `dataDir`, answering on loopback; `env` adds to or overrides the settings. */
export async function startBackend(
  port: number,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, ...env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the demo backend exited:\n${output}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/app/version/latest`)).ok)
        return { child, log: () => log, errors: () => output };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the demo backend did not answer within ${START_TIMEOUT_MS / 1000} s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Runs a bench script to its exit code, with a hard stop so a hung run cannot outlive its time by much. */
export function runBounded(
  main: () => Promise<number>,
  seconds: number,
  what: string,
  stop = () => {},
): void {
  const guard = setTimeout(() => {
    console.error(`the ${what} took too long`);
    stop();
    process.exit(2);
  }, seconds * 1000);
  guard.unref();
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
