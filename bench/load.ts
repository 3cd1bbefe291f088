// Load run: N simulated members browse, fill carts and pay against a fresh demo backend on loopback
// for a given time; then the database is checked. With --kill the server is killed (SIGKILL) halfway
// and restarted on the same data folder, and every order it acknowledged must still be there, whole.
//
//   npm run load -- [--clients 50] [--seconds 10] [--kill]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { projectRoot } from '../e2e/harness';
import { LoadClient, newTally, type Tally } from './loadClient';
import { checkData, prepareData } from './loadData';
import { ms } from './numbers';

const MAX_CLIENTS = 500;
const MAX_SECONDS = 120;
const START_TIMEOUT_MS = 30_000;

function options() {
  const { values } = parseArgs({
    options: {
      clients: { type: 'string', default: '50' },
      seconds: { type: 'string', default: '10' },
      kill: { type: 'boolean', default: false },
    },
  });
  const clients = Number(values.clients);
  const seconds = Number(values.seconds);
  if (!Number.isInteger(clients) || clients < 1 || clients > MAX_CLIENTS) {
    throw new Error(`--clients must be a whole number from 1 to ${MAX_CLIENTS}`);
  }
  if (!Number.isFinite(seconds) || seconds < 1 || seconds > MAX_SECONDS) {
    throw new Error(`--seconds must be from 1 to ${MAX_SECONDS}`);
  }
  return { clients, seconds, kill: values.kill };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));

/** The demo backend on `dataDir`, answering on loopback. */
async function startBackend(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the demo backend exited:\n${output}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/app/version/latest`)).ok) return child;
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

const percentile = (sorted: readonly number[], p: number) =>
  sorted.length === 0 ? 0 : (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0);

function report(tally: Tally, seconds: number, clients: number): void {
  const sorted = [...tally.latencies].sort((a, b) => a - b);
  console.log(`\n== ${clients} members for ${seconds} s ==`);
  console.log(`  requests answered  ${sorted.length} (${Math.round(sorted.length / seconds)} per second)`);
  console.log(
    `  latency            p50 ${ms(percentile(sorted, 50))} ms, p99 ${ms(percentile(sorted, 99))} ms`,
  );
  console.log(`  errors             ${tally.errors}`);
  if (tally.lost > 0) {
    console.log(`  lost while killed  ${tally.lost} requests`);
    console.log(
      `  payments answered  ${tally.recovered} on a retry under the same requestId after the restart`,
    );
  }
  console.log(`  orders paid        ${tally.acknowledged.length}`);
  console.log(`  double charges     ${tally.doubled}`);
  for (const [msg, count] of tally.refusals) console.log(`  refused "${msg}"  ${count}`);
}

async function main(): Promise<number> {
  const { clients, seconds, kill } = options();
  const dataDir = mkdtempSync(join(tmpdir(), 'hesui-load-'));
  const file = join(dataDir, 'hesui.sqlite');
  let server: ChildProcess | undefined;
  try {
    const { members, opening } = await prepareData(file, clients, Date.now());
    const port = await freePort();
    server = await startBackend(port, dataDir);
    const tally = newTally();
    let restarting = false;
    const started = performance.now();
    const until = started + seconds * 1000;

    const killer = kill
      ? (async () => {
          await new Promise((r) => setTimeout(r, (seconds * 1000) / 2));
          restarting = true;
          server?.kill('SIGKILL');
          if (server) await exited(server);
          console.log(`killed the backend (SIGKILL) after ${ms(performance.now() - started)} ms; restarting`);
          server = await startBackend(port, dataDir);
          restarting = false;
        })()
      : Promise.resolve();

    await Promise.all(
      members.map(async (member) => {
        const client = new LoadClient(`http://127.0.0.1:${port}`, member, tally, () => restarting);
        while (performance.now() < until) await client.round();
      }),
    );
    await killer;
    const elapsed = Math.round((performance.now() - started) / 100) / 10;
    report(tally, elapsed, clients);

    const running = server;
    running.kill('SIGTERM');
    await exited(running);
    server = undefined;
    const checks = checkData(file, opening, tally.acknowledged);
    checks.push({ name: 'no double charge on a repeated requestId', ok: tally.doubled === 0, detail: '' });
    if (!kill) checks.push({ name: 'no errors', ok: tally.errors === 0, detail: String(tally.errors) });
    console.log('\n== database after the run ==');
    for (const c of checks)
      console.log(`  ${c.ok ? 'ok  ' : 'FAIL'} ${c.name}${c.detail ? ` (${c.detail})` : ''}`);
    return checks.every((c) => c.ok) ? 0 : 1;
  } finally {
    server?.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// A hard stop, so a hung run cannot outlive its time by much.
const guard = setTimeout(
  () => {
    console.error('the load run took too long');
    process.exit(2);
  },
  (MAX_SECONDS + 120) * 1000,
);
guard.unref();

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
