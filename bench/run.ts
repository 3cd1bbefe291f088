// Benchmarks of the built app against the real demo backend on a fresh database, in headless Chromium
// at a phone's size: the first goods card of cold home loads at 4× slowed CPU (when it paints, and the
// gzip size of the JS and CSS that came before it), the JS heap of a 500-goods home list, and the heap
// growth of opening and closing the commodity detail page 30 times.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { GoodsRecord } from '../src/api/catalogue';
import type { PageAnswer } from '../src/common/paging';
import { api, appDist, startServer, type RunningServer } from '../e2e/harness';
import { BuildFiles, coldLoad, describeLoad, fileTable, type ColdLoad } from './firstCard';
import { detailMemory, listMemory } from './memory';
import { kb, mb, median, ms } from './numbers';
import { describeMemory, launchBrowser } from './phone';

const COLD_LOADS = 7;
const CPU_SLOWDOWN = 4;
const SIZE_TARGET_KB = 100;
const TIME_TARGET_MS = 800;
const LIST_GOODS = 500;
const DETAIL_CYCLES = 30;
const GROWTH_TARGET_MB = 2;
const OVERALL_TIMEOUT_MS = 300_000;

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

async function firstCardSummary(browser: Browser, origin: string): Promise<string> {
  console.log(`\n== first goods card, ${COLD_LOADS} cold loads of / at ${CPU_SLOWDOWN}× CPU ==`);
  const build = new BuildFiles(appDist);
  const loads: ColdLoad[] = [];
  for (let n = 1; n <= COLD_LOADS; n++) {
    const load = await coldLoad(browser, origin, build, CPU_SLOWDOWN, n === 1);
    if (n === 1) for (const line of fileTable(load)) console.log(`  ${line}`);
    console.log(`  ${describeLoad(n, load)}`);
    printErrors(`load ${n}`, load.errors);
    loads.push(load);
  }
  const sizes = loads.map((l) => l.js + l.css);
  const largest = Math.max(...sizes);
  const smallest = Math.min(...sizes);
  const time = median(loads.map((l) => l.timing.frame));
  const spread = largest === smallest ? '' : ` (${kb(smallest)}–${kb(largest)} over the loads)`;
  return (
    `first goods card: JS+CSS ${kb(largest)} KB gzip${spread} ${verdict(largest <= SIZE_TARGET_KB * 1024, `≤ ${SIZE_TARGET_KB} KB`)}, ` +
    `median ${ms(time)} ms over ${COLD_LOADS} cold loads at ${CPU_SLOWDOWN}× CPU ${verdict(time < TIME_TARGET_MS, `< ${TIME_TARGET_MS} ms`)}`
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
  return `home list at ${list.cards} goods: JS heap ${mb(list.full.heap)} MB${reached}`;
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

async function main(): Promise<void> {
  if (!existsSync(join(appDist, 'index.html'))) throw new Error(`no index.html in ${appDist}; build first`);
  server = await startServer();
  const origin = server.url;
  const launched = await launchBrowser();
  browser = launched;
  const summary = [
    await firstCardSummary(launched, origin),
    await listSummary(launched, origin, await seededPicture(origin)),
    await detailSummary(launched, origin),
  ];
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
