// Probe run: the demo backend attacked as an outsider with a login of their own would, on a fresh data
// folder on loopback. Members try each other's records, race money moves, flood logins, SMS codes and
// uploads, and every route is fuzzed; then the database is checked as after a load run. It prints its
// figures and a summary, and exits non-zero when a check fails.
//
//   npm run probe
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exited, freePort, runBounded, startBackend, type Backend } from './backend';
import { checkData, prepareData, type Check } from './loadData';
import { crossMember } from './probeCross';
import { floods, SMS_PREFIX } from './probeFloods';
import { fuzz } from './probeFuzz';
import { Client, type Fault } from './probeHttp';
import { races } from './probeRaces';
import { fieldNames, listRoutes } from './probeRoutes';
import { arrange, check, membersNeeded, type Cast, type Run, type SectionResult } from './probeWorld';

const MAX_SECONDS = 240;

let backend: Backend | undefined;

const failed = (checks: readonly Check[]) => checks.filter((c) => !c.ok);

function printChecks(checks: readonly Check[]): void {
  for (const c of checks)
    console.log(`  ${c.ok ? 'ok  ' : 'FAIL'} ${c.name}${c.detail ? ` (${c.detail})` : ''}`);
}

/** Unhandled errors grouped by route, one sample each. */
function printFaults(faults: readonly Fault[]): void {
  const byRoute = new Map<string, Fault[]>();
  for (const f of faults) byRoute.set(f.route, [...(byRoute.get(f.route) ?? []), f]);
  for (const [route, list] of byRoute) {
    const [first] = list;
    console.log(`  ${route}: ${list.length} unhandled, e.g.`);
    console.log(`      sent   ${first?.sent}`);
    console.log(`      answer ${first?.answer}`);
  }
}

function summary(sections: readonly SectionResult[], database: readonly Check[]): void {
  const row = (cells: readonly (string | number)[]) =>
    console.log(
      `  ${String(cells[0]).padEnd(24)}${cells
        .slice(1)
        .map((c, i) => String(c).padStart(i === 0 ? 18 : 11))
        .join('')}`,
    );
  console.log('\n== summary ==');
  row(['section', 'tries/requests', 'breaches', 'unhandled', 'checks']);
  for (const s of sections) {
    const checks = `${s.checks.length - failed(s.checks).length}/${s.checks.length} ok`;
    row([s.title, `${s.tries} ${s.unit}`, s.breaches, s.tally.faults.length, checks]);
  }
  row([
    'database after the run',
    '',
    '',
    '',
    `${database.length - failed(database).length}/${database.length} ok`,
  ]);
  const total = sections.reduce((n, s) => n + s.tally.requests, 0);
  const faults = sections.reduce((n, s) => n + s.tally.faults.length, 0);
  row(['all', `${total} requests`, sections.reduce((n, s) => n + s.breaches, 0), faults, '']);
}

async function main(): Promise<number> {
  const started = performance.now();
  const routes = listRoutes();
  const fields = fieldNames();
  const dataDir = mkdtempSync(join(tmpdir(), 'hesui-probe-'));
  const file = join(dataDir, 'hesui.sqlite');
  try {
    const now = Date.now();
    let cast: Cast | undefined;
    const { opening } = await prepareData(file, membersNeeded(routes.length), now, (db, members) => {
      cast = arrange(db, members, routes.length, now);
    });
    if (!cast) throw new Error('the data folder was not arranged');
    const port = await freePort();
    // Random SMS codes, read from the log as a member reads their phone; a known signing prefix.
    backend = await startBackend(port, dataDir, {
      DEMO_MODE: 'on',
      SMS_DEMO_CODE: '',
      SMS_SIGN_PREFIX: SMS_PREFIX,
    });
    const running = backend;
    const run: Run = {
      port,
      dataDir,
      file,
      log: () => running.log(),
      cast,
      opening,
      client: (tally, from, sockets) => new Client(port, tally, from, sockets),
    };
    console.log(
      `probing the demo backend on 127.0.0.1:${port}: ${routes.length} routes, ${fields.length} field names`,
    );

    const sections: SectionResult[] = [];
    const section = async (title: string, work: () => Promise<SectionResult>) => {
      console.log(`\n== ${title} ==`);
      const result = await work();
      printChecks(result.checks);
      sections.push(result);
    };
    await section('1. cross-member tries', () => crossMember(run, routes));
    let acknowledged: Parameters<typeof checkData>[2] = [];
    await section('2. races', async () => {
      const outcome = await races(run);
      acknowledged = outcome.acknowledged;
      return outcome.result;
    });
    await section('3. floods', () => floods(run));
    await section('4. fuzz of every route', () => fuzz(run, routes, fields));

    running.child.kill('SIGTERM');
    await exited(running.child);
    backend = undefined;
    const logged = running
      .errors()
      .split('\n')
      .filter((line) => line.startsWith('[error]')).length;
    const database = [
      ...checkData(file, opening, acknowledged),
      check('the server logged no unhandled error', logged === 0, `${logged} [error] lines`),
    ];
    console.log('\n== database after the run ==');
    printChecks(database);

    const faults = sections.flatMap((s) => s.tally.faults);
    if (faults.length > 0) {
      console.log('\n== unhandled errors ==');
      printFaults(faults);
    }
    summary(sections, database);
    console.log(`  took ${Math.round((performance.now() - started) / 1000)} s`);
    const bad = sections.some(
      (s) => s.breaches > 0 || s.tally.faults.length > 0 || failed(s.checks).length > 0,
    );
    return bad || failed(database).length > 0 ? 1 : 0;
  } finally {
    backend?.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBounded(main, MAX_SECONDS, 'probe', () => backend?.child.kill('SIGKILL'));
