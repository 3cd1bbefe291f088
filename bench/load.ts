// Load run: N simulated members browse, fill carts and pay against a fresh demo backend on loopback
// for a given time; then the database is checked. With --kill the server is killed (SIGKILL) halfway
// and restarted on the same data folder, and every order it acknowledged must still be there, whole.
//
// With --flood, logins with made-up accounts from 200 loopback addresses run alongside, and the app's
// page and a real login are timed meanwhile.
//
//   npm run load -- [--clients 50] [--seconds 10] [--kill] [--flood]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO, projectRoot } from '../e2e/harness';
import { exited, freePort, runBounded, startBackend } from './backend';
import { LoadClient, newTally, type Tally } from './loadClient';
import { checkData, prepareData } from './loadData';
import type { FloodFigures } from './loadFlood';
import { ms } from './numbers';

const MAX_CLIENTS = 500;
/**
 * Also feeds the hard stop on the last line: 120 + 120 gives the whole process at most 240 s.
 */
const MAX_SECONDS = 120;
const FLOOD_ADDRESSES = 200;

/**
 * Reads the flags as strings and turns them into checked numbers. `Number('abc')` is NaN and
 * `Number('')` is 0, so both fail the checks below. Clients must be whole, while seconds may be a
 * fraction such as 1.5. It throws before `main` has made a folder or started a server.
 */
function options() {
  const { values } = parseArgs({
    options: {
      clients: { type: 'string', default: '50' },
      seconds: { type: 'string', default: '10' },
      kill: { type: 'boolean', default: false },
      flood: { type: 'boolean', default: false },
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
  return { clients, seconds, kill: values.kill, flood: values.flood };
}

/**
 * Expects an ascending list and picks an element without interpolating. With 10 values, p50 takes
 * index 5 (the sixth) and p99 takes floor(9.9) = 9, the last. The clamp keeps p = 100 inside the
 * list; an empty list gives 0.
 */
const percentile = (sorted: readonly number[], p: number) =>
  sorted.length === 0 ? 0 : (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0);

/**
 * `seconds` is the measured duration, not the requested one, so the rate stays right when the last
 * rounds or a restart run over.
 */
function report(tally: Tally, seconds: number, clients: number): void {
  const sorted = [...tally.latencies].sort((a, b) => a - b);
  console.log(`\n== ${clients} members for ${seconds} s ==`);
  console.log(`  requests answered  ${sorted.length} (${Math.round(sorted.length / seconds)} per second)`);
  console.log(
    `  latency            p50 ${ms(percentile(sorted, 50))} ms, p99 ${ms(percentile(sorted, 99))} ms, max ${ms(sorted.at(-1) ?? 0)} ms`,
  );
  console.log(`  errors             ${tally.errors}`);
  for (const [kind, count] of tally.errorKinds) console.log(`    ${kind}  ${count}`);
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

/** The flood of loadFlood.ts, in a process of its own. */
async function flood(port: number, ms: number): Promise<FloodFigures> {
  // A separate process keeps the flood's work off the event loop that times the members and
  // probes. Its stdout is piped because it carries the figures as JSON; stderr goes straight to
  // the terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/loadFlood.ts', String(port), String(FLOOD_ADDRESSES), String(ms)],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await exited(child);
  // A child ended by a signal has a null exit code, so that is refused here too.
  if (child.exitCode !== 0) throw new Error(`the flood ended with ${child.exitCode}`);
  return JSON.parse(output) as FloodFigures;
}

/**
 * Times are in milliseconds, in the order measured; `loginsIn` counts the logins the server
 * accepted.
 */
interface Probes {
  page: number[];
  login: number[];
  loginsIn: number;
}

/**
 * The pause starts after an answer, so a slow server is asked less often than every 250 ms.
 */
const PAGE_PAUSE_MS = 250;
// Under the limit of logins per address, so only the flood could hold the member up.
const LOGIN_PAUSE_MS = 3000;

/**
 * Reads the body to its end before stopping the clock, so the time covers the whole transfer and
 * not just the headers.
 */
async function timed(url: string, init?: RequestInit): Promise<{ ms: number; body: string }> {
  const started = performance.now();
  const res = await fetch(url, init);
  const body = await res.text();
  return { ms: performance.now() - started, body };
}

/** Times the app's page and a real member's login until `until`. */
async function probe(base: string, until: number): Promise<Probes> {
  const probes: Probes = { page: [], login: [], loginsIn: 0 };
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // Two independent loops, so a login held up by the flood does not delay the page samples.
  // `until` is checked only before a request, so the last one may finish after it.
  await Promise.all([
    (async () => {
      while (performance.now() < until) {
        probes.page.push((await timed(`${base}/`)).ms);
        await pause(PAGE_PAUSE_MS);
      }
    })(),
    (async () => {
      while (performance.now() < until) {
        const login = await timed(`${base}/api/app/member/registerOrLogin`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ requestType: 1, accountNumber: DEMO.account, passWord: DEMO.password }),
        });
        probes.login.push(login.ms);
        // Success is read from the `code` in the JSON body, not from the HTTP status.
        if ((JSON.parse(login.body) as { code: number }).code === 200) probes.loginsIn++;
        await pause(LOGIN_PAUSE_MS);
      }
    })(),
  ]);
  return probes;
}

function reportFlood(f: FloodFigures, p: Probes): void {
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
  const [page, login] = [sorted(p.page), sorted(p.login)];
  console.log(`\n== login flood from ${FLOOD_ADDRESSES} addresses alongside ==`);
  console.log(
    `  flood attempts     ${f.attempts}, ${f.refusedAtOnce} refused at once ("操作频繁，请稍后再试")`,
  );
  console.log(`  the app's page     p50 ${ms(percentile(page, 50))} ms, p99 ${ms(percentile(page, 99))} ms`);
  console.log(
    `  a real login       p50 ${ms(percentile(login, 50))} ms, max ${ms(login.at(-1) ?? 0)} ms, ${p.loginsIn} of ${login.length} in`,
  );
}

async function main(): Promise<number> {
  const { clients, seconds, kill, flood: flooding } = options();
  const dataDir = mkdtempSync(join(tmpdir(), 'hesui-load-'));
  const file = join(dataDir, 'hesui.sqlite');
  // Holds whichever backend is running now: the killer below swaps in the restarted one, and
  // `finally` kills what is left here.
  let server: ChildProcess | undefined;
  try {
    const { members, opening } = await prepareData(file, clients, Date.now());
    const port = await freePort();
    server = (await startBackend(port, dataDir)).child;
    const tally = newTally();
    let restarting = false;
    const started = performance.now();
    const until = started + seconds * 1000;

    const killer = kill
      ? (async () => {
          await new Promise((r) => setTimeout(r, (seconds * 1000) / 2));
          // Set before the signal, so a request that fails because of the kill already finds the
          // flag up; it drops only once the new server has answered.
          restarting = true;
          server?.kill('SIGKILL');
          // The old process must be gone before its successor takes the same port and data folder.
          if (server) await exited(server);
          console.log(`killed the backend (SIGKILL) after ${ms(performance.now() - started)} ms; restarting`);
          server = (await startBackend(port, dataDir)).child;
          restarting = false;
        })()
      : Promise.resolve();

    const base = `http://127.0.0.1:${port}`;
    // Started but not awaited, so it runs beside the members.
    const flooded = flooding ? Promise.all([flood(port, seconds * 1000), probe(base, until)]) : null;
    await Promise.all(
      members.map(async (member) => {
        // Each member runs its rounds one after another, so `--clients 50` means 50 rounds in
        // progress at a time. A round begun before `until` is finished, not cut off.
        const client = new LoadClient(base, member, tally, () => restarting);
        while (performance.now() < until) await client.round();
      }),
    );
    // The members may finish while the restart is still under way; waiting makes `server` the new
    // process before it is used below.
    await killer;
    // Rounds to tenths of a second: 10,234 ms becomes 102, then 10.2.
    const elapsed = Math.round((performance.now() - started) / 100) / 10;
    report(tally, elapsed, clients);
    // Awaited before the server is stopped, since the flood and the probes still need it.
    if (flooded) reportFlood(...(await flooded));

    const running = server;
    running.kill('SIGTERM');
    // The database is checked only after the server has exited, so nothing writes to the file
    // while it is read.
    await exited(running);
    // Tells `finally` that no server is left to kill.
    server = undefined;
    const checks = checkData(file, opening, tally.acknowledged);
    checks.push({ name: 'no double charge on a repeated requestId', ok: tally.doubled === 0, detail: '' });
    // Killing the server loses requests on purpose; a flood may time some out on a busy machine.
    if (!kill && !flooding)
      checks.push({ name: 'no errors', ok: tally.errors === 0, detail: String(tally.errors) });
    console.log('\n== database after the run ==');
    for (const c of checks)
      console.log(`  ${c.ok ? 'ok  ' : 'FAIL'} ${c.name}${c.detail ? ` (${c.detail})` : ''}`);
    return checks.every((c) => c.ok) ? 0 : 1;
  } finally {
    server?.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Exit codes: 0 when every check passed, 1 for a failed check or a thrown error, 2 when the time
// limit struck.
runBounded(main, MAX_SECONDS + 120, 'load run');
