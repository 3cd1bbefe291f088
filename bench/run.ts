// Benchmarks of the built app against the real demo backend on a fresh database, in headless Chromium
// at a phone's size: cold home loads at 4× slowed CPU, interleaved with cold loads of a floor page that
// draws the same cards without a framework (when the first goods picture inside the screen is painted,
// the bytes on the wire by then, the whole load's bytes, and when a tap on that picture made as soon as
// it shows has opened its detail), the push of the commodity detail
// from the home list to its first paint, the JS heap of a 500-goods home list, and the heap growth of
// opening and closing the commodity detail page 30 times, the first goods picture of a return visit
// under the service worker against the cold one, and Lighthouse's mobile audit of home, a
// commodity detail and 我的.
// `--only cold,push,list,detail,return,lighthouse` runs the named sections alone.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { GoodsRecord } from '../src/api/catalogue';
import type { PageAnswer } from '../src/common/paging';
import { api, appDist, startServer, type RunningServer } from '../e2e/harness';
import { detailPushes } from './detailPush';
import { BuildFiles, coldLoad, describeLoad, fileTable, sum, type ColdLoad, type Subject } from './firstCard';
import { LCP_TARGET_MS, SCORE_TARGET, auditPages } from './lighthouse';
import { detailMemory, listMemory } from './memory';
import { kb, mb, median, ms } from './numbers';
import { describeMemory, launchBrowser } from './phone';
import { returnVisit, type ReturnVisit } from './returnVisit';
import { describeLine, slowLine, WEAK_LINE, type SlowLine } from './slowLine';

// Single loads move by half their time with the machine's other work; 15 of each keep the medians steady.
const COLD_LOADS = 15;
const CPU_SLOWDOWN = 4;
const PICTURE_RATIO_TARGET = 1.3;
const DETAIL_RATIO_TARGET = 2;
const HOME_BYTES_TARGET_KB = 300;
const PUSHES = 6;
const PUSH_TARGET_MS = 100;
const LIST_GOODS = 500;
const LIST_HEAP_TARGET_MB = 10;
const DETAIL_CYCLES = 30;
const GROWTH_TARGET_MB = 1;
const LIGHTHOUSE_RUNS = 3;
const RETURN_VISITS = 9;
const RETURN_RATIO_TARGET = 0.5;
const OVERALL_TIMEOUT_MS = 720_000;

let server: RunningServer | undefined;
let browser: Browser | undefined;
let stopping: Promise<void> | undefined;

/** Closes the browser, then stops the backend, which removes its data folder; once, whoever asks first. */
function stopAll(): Promise<void> {
  stopping ??= (async () => {
    await browser?.close().catch(() => undefined);
    await server?.stop();
  })();
  return stopping;
}

const verdict = (met: boolean, target: string): string =>
  met ? `(target ${target})` : `MISSED target ${target}`;

const signed = (n: number): string => (n > 0 ? `+${n}` : String(n));

function printErrors(part: string, errors: readonly string[]): void {
  for (const message of new Set(errors)) console.log(`  page error during ${part}: ${message}`);
}

/** A picture the backend really serves, so the generated goods draw like real ones. */
async function seededPicture(url: string): Promise<string> {
  const answer = await api<PageAnswer<GoodsRecord>>(url, '/app/home/selectCommodity', {
    method: 'POST',
    params: { pageNum: 1, pageSize: 1, platCategoryId: 1 },
  });
  const picture = answer.data?.list?.[0]?.mainPic;
  if (!picture) throw new Error('the seeded goods have no picture');
  return picture;
}

const spread = (values: readonly number[]): string =>
  `median ${ms(median(values))} ms (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

/** Cold loads of the app and of the floor page, taking turns (each round led by the other one), so
 * both meet the same machine. The app's first load is waited for until idle, for the bytes of a whole
 * cold home load; each later one taps the first picture as soon as it shows. */
async function firstPictureSummary(browser: Browser, origin: string): Promise<string[]> {
  console.log(
    `\n== first goods picture, ${COLD_LOADS} cold loads each of the app and of the floor page, interleaved, at ${CPU_SLOWDOWN}× CPU ==`,
  );
  const build = new BuildFiles(appDist);
  const loads: Record<Subject, ColdLoad[]> = { app: [], floor: [] };
  let whole: ColdLoad | undefined;
  for (let n = 1; n <= COLD_LOADS; n++) {
    const order: Subject[] = n % 2 === 1 ? ['app', 'floor'] : ['floor', 'app'];
    for (const subject of order) {
      const first = n === 1 && subject === 'app';
      const load = await coldLoad(browser, origin, build, {
        subject,
        cpuRate: CPU_SLOWDOWN,
        untilIdle: first,
        tap: subject === 'app' && !first,
      });
      if (first) {
        whole = load;
        for (const line of fileTable(load)) console.log(`  ${line}`);
      }
      console.log(`  ${describeLoad(`${subject} load ${n}`, load)}`);
      printErrors(`${subject} load ${n}`, load.errors);
      loads[subject].push(load);
    }
  }
  const appTimes = loads.app.map((l) => l.picture.frame);
  const floorTimes = loads.floor.map((l) => l.picture.frame);
  const ratio = median(appTimes) / median(floorTimes);
  const tapped = loads.app.filter((l) => l.detail !== undefined);
  const opened = tapped.flatMap((l) => (typeof l.detail === 'number' ? [l.detail] : []));
  const lost = tapped.length - opened.length;
  const detailRatio = median(opened) / median(floorTimes);
  const largest = loads.app.reduce((max, l) => (sum(l.beforePicture) > sum(max.beforePicture) ? l : max));
  const homeBytes = whole?.total ?? NaN;
  return [
    `first goods picture: app ${spread(appTimes)}, floor ${spread(floorTimes)}, over ${COLD_LOADS} cold loads each at ${CPU_SLOWDOWN}× CPU: ` +
      `ratio ${ratio.toFixed(2)} ${verdict(ratio <= PICTURE_RATIO_TARGET, `≤ ${PICTURE_RATIO_TARGET}`)}`,
    `a tap on it as soon as it shows: lost ${lost} of ${tapped.length} ${verdict(lost === 0, 'none lost')}; ` +
      `detail opened ${spread(opened)}, ${detailRatio.toFixed(2)}× the floor's picture ${verdict(detailRatio <= DETAIL_RATIO_TARGET, `≤ ${DETAIL_RATIO_TARGET}`)}`,
    `on the wire before the first picture: at most ${kb(sum(largest.beforePicture))} KB; ` +
      `a whole cold home load ${kb(homeBytes)} KB ${verdict(homeBytes <= HOME_BYTES_TARGET_KB * 1024, `≤ ${HOME_BYTES_TARGET_KB} KB`)}`,
  ];
}

async function pushSummary(browser: Browser, origin: string): Promise<string> {
  console.log(`\n== commodity detail pushed from the home list ${PUSHES} times at ${CPU_SLOWDOWN}× CPU ==`);
  const { times, errors } = await detailPushes(browser, origin, CPU_SLOWDOWN, PUSHES);
  printErrors('the pushes', errors);
  times.forEach((time, n) => console.log(`  push ${n + 1}: first paint ${ms(time)} ms after the tap`));
  const worst = Math.max(...times);
  return (
    `detail push to first paint at ${CPU_SLOWDOWN}× CPU: ${spread(times)}, the first (loading its code) ${ms(times[0] ?? NaN)} ms ` +
    verdict(worst <= PUSH_TARGET_MS, `every push ≤ ${PUSH_TARGET_MS} ms`)
  );
}

async function listSummary(browser: Browser, origin: string, picture: string): Promise<string> {
  console.log(`\n== home list scrolled to ${LIST_GOODS} generated goods ==`);
  const list = await listMemory(browser, origin, LIST_GOODS, picture);
  printErrors('the list', list.errors);
  console.log(`  ${describeMemory(`${list.firstCards} goods (the first page)`, list.firstPage)}`);
  console.log(`  ${describeMemory(`${list.cards} goods`, list.full)}`);
  const reached =
    list.cards >= LIST_GOODS ? '' : ` (MISSED: only ${list.cards} of ${LIST_GOODS} goods listed)`;
  return (
    `home list at ${list.cards} goods: JS heap ${mb(list.full.heap)} MB${reached} ` +
    verdict(list.full.heap < LIST_HEAP_TARGET_MB * 1024 * 1024, `< ${LIST_HEAP_TARGET_MB} MB`)
  );
}

interface ReturnSeries {
  name: string;
  origin: string;
  line?: SlowLine;
  visits: ReturnVisit[];
  /** Pairs that found no goods picture in time. */
  failed: number;
}

function describeReturns({ name, visits, failed }: ReturnSeries): string {
  const back = visits.map((v) => v.back);
  const cold = visits.map((v) => v.cold);
  const answers = visits.map((v) => v.backAnswer);
  const missed = visits.filter((v) => !v.fromWorker).length;
  const fromLine = [...new Set(visits.flatMap((v) => v.backFromLine ?? []))];
  const ratio = median(back) / median(cold);
  return (
    `return visit's first goods picture ${name}: ${spread(back)} against cold ${spread(cold)}: ` +
    `ratio ${ratio.toFixed(2)} ${verdict(ratio <= RETURN_RATIO_TARGET && missed === 0 && failed === 0, `≤ ${RETURN_RATIO_TARGET}, every page from the worker, no pair lost`)}` +
    `${failed > 0 ? ` (lost: ${failed})` : ''}; ` +
    `its goods answer (from the network) in by ${spread(answers)}` +
    (visits.some((v) => v.backFromLine)
      ? `; other files from the line before it: ${fromLine.join(', ') || 'none'}`
      : '')
  );
}

/**
 * Cold visits each followed by a return visit of the same phone, under the service worker: on the
 * quiet loopback and over a slow line, taking turns so both meet the same machine.
 */
async function returnSummary(browser: Browser, origin: string): Promise<string[]> {
  const line = await slowLine(origin, WEAK_LINE);
  const series: ReturnSeries[] = [
    { name: 'on loopback', origin, visits: [], failed: 0 },
    { name: `over ${describeLine(WEAK_LINE)}`, origin: line.url, line, visits: [], failed: 0 },
  ];
  console.log(
    `\n== first goods picture of a return visit, ${RETURN_VISITS} pairs each on loopback and over ${describeLine(WEAK_LINE)}, interleaved, at ${CPU_SLOWDOWN}× CPU ==`,
  );
  try {
    for (let n = 1; n <= RETURN_VISITS; n++) {
      for (const one of series) {
        const { name, origin: at, line: over, visits } = one;
        const visit = await returnVisit(browser, at, CPU_SLOWDOWN, over).catch((err: unknown) => {
          // One lost pair is reported, and the others still count.
          console.log(`  pair ${n} ${name}: FAILED, ${err instanceof Error ? err.message : String(err)}`);
          one.failed++;
        });
        if (!visit) continue;
        console.log(
          `  pair ${n} ${name}: cold ${ms(visit.cold)} ms, return ${ms(visit.back)} ms (goods answer in by ${ms(visit.backAnswer)} ms` +
            `${visit.backFromLine ? `, other files from the line: ${visit.backFromLine.length}` : ''})` +
            `${visit.fromWorker ? '' : ' (page NOT from the worker)'}`,
        );
        printErrors(`pair ${n} ${name}`, visit.errors);
        visits.push(visit);
      }
    }
  } finally {
    await line.close();
  }
  return series.map(describeReturns);
}

async function detailSummary(browser: Browser, origin: string): Promise<string> {
  console.log(`\n== commodity detail opened from home and closed ${DETAIL_CYCLES} times ==`);
  const run = await detailMemory(browser, origin, DETAIL_CYCLES);
  printErrors('the detail visits', run.errors);
  console.log(`  ${describeMemory('after the 1st', run.afterFirst)}`);
  console.log(`  ${describeMemory(`after the ${run.cycles}th`, run.afterLast)}`);
  const growth = run.afterLast.heap - run.afterFirst.heap;
  return (
    `detail open/close ×${run.cycles}: heap growth ${mb(growth)} MB, ` +
    `DOM nodes ${signed(run.afterLast.nodes - run.afterFirst.nodes)}, ` +
    `listeners ${signed(run.afterLast.listeners - run.afterFirst.listeners)} ` +
    verdict(growth < GROWTH_TARGET_MB * 1024 * 1024, `< ${GROWTH_TARGET_MB} MB`)
  );
}

async function lighthouseSummary(origin: string): Promise<string[]> {
  console.log(`\n== Lighthouse mobile, ${LIGHTHOUSE_RUNS} cold audits of each page ==`);
  const pages = await auditPages(origin, LIGHTHOUSE_RUNS);
  return pages.map(
    ({ subject, score, lcp }) =>
      `Lighthouse ${subject.name}: performance ${score} ${verdict(score >= SCORE_TARGET, `≥ ${SCORE_TARGET}`)}, ` +
      `LCP ${ms(lcp)} ms ${verdict(lcp <= LCP_TARGET_MS, `≤ ${LCP_TARGET_MS} ms`)} (medians)`,
  );
}

// `--only push,detail` runs those sections alone; without it every section runs, in this order.
const SECTIONS = {
  cold: firstPictureSummary,
  push: async (on: Browser, origin: string) => [await pushSummary(on, origin)],
  list: async (on: Browser, origin: string) => [await listSummary(on, origin, await seededPicture(origin))],
  detail: async (on: Browser, origin: string) => [await detailSummary(on, origin)],
  return: returnSummary,
  // Lighthouse drives browsers of its own.
  lighthouse: (_on: Browser, origin: string) => lighthouseSummary(origin),
} satisfies Record<string, (on: Browser, origin: string) => Promise<string[]>>;
type Section = keyof typeof SECTIONS;

function chosenSections(args: readonly string[]): Section[] {
  const all = Object.keys(SECTIONS) as Section[];
  const at = args.indexOf('--only');
  if (at < 0) return all;
  const names = (args[at + 1] ?? '').split(',').filter((name) => name !== '');
  const unknown = names.filter((name) => !(all as string[]).includes(name));
  if (names.length === 0 || unknown.length > 0) throw new Error(`--only takes a list of ${all.join(', ')}`);
  return all.filter((section) => names.includes(section));
}

async function main(): Promise<void> {
  const sections = chosenSections(process.argv.slice(2));
  if (!existsSync(join(appDist, 'index.html'))) throw new Error(`no index.html in ${appDist}; build first`);
  server = await startServer();
  const origin = server.url;
  const launched = await launchBrowser();
  browser = launched;
  const summary: string[] = [];
  for (const section of sections) summary.push(...(await SECTIONS[section](launched, origin)));
  console.log(`\n${summary.join('\n')}`);
}

const watchdog = setTimeout(() => {
  console.error(`bench: gave up after ${OVERALL_TIMEOUT_MS / 1000} s`);
  void stopAll().finally(() => process.exit(1));
}, OVERALL_TIMEOUT_MS);
watchdog.unref();

main()
  .then(
    () => 0,
    (err: unknown) => {
      // After the watchdog closed the browser, the failure is only that closing.
      if (!stopping) console.error(err instanceof Error ? err.message : err);
      return 1;
    },
  )
  .then(async (code) => {
    await stopAll();
    process.exit(code);
  });
