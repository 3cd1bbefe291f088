// Return visits under the web build's service worker: the first goods picture of a visit that finds
// the app's files, and the pictures it saw, kept by the worker, against the cold visit before it in
// the same context; on the quiet loopback, and over a slow line, where the worker's cache shows.
import type { Browser, Page } from 'playwright-core';
import { firstPicture } from './firstCard';
import { devTools, openPage, slowCpu } from './phone';
import type { SlowLine } from './slowLine';

export interface ReturnVisit {
  cold: number;
  back: number;
  /** When the return visit's first goods answer had come: online it always comes from the network. */
  backAnswer: number;
  /** Whether the worker answered the return visit's page. */
  fromWorker: boolean;
  /**
   * Over a slow line, what the return visit asked of it, the worker's own fetches included, by the time
   * its first picture showed, other than API calls.
   */
  backFromLine?: string[];
  errors: string[];
}

const GOODS_ANSWER = '/api/app/home/selectCommodity';
const KEPT_TIMEOUT_MS = 60_000;

// Runs in the page: when the first goods answer had come.
function goodsAnswer(answerPath: string): number {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  return entries.find((entry) => new URL(entry.name).pathname === answerPath)?.responseEnd ?? NaN;
}

// Runs in the page (so it names no inner functions): whether the worker has kept every picture the page
// drew from its own origin.
async function everyPictureKept(): Promise<boolean> {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  for (const entry of entries) {
    if (entry.initiatorType !== 'img' || !entry.name.startsWith(`${location.origin}/`)) continue;
    if (!(await caches.match(entry.name, { ignoreVary: true }))) return false;
  }
  return true;
}

async function slowedPage(page: Page, cpuRate: number): Promise<void> {
  await slowCpu(await devTools(page), cpuRate);
}

/**
 * A cold visit of `/`, the worker installed, then a new page of the same phone opening `/` again; with
 * `line`, both over that slow line.
 */
export async function returnVisit(
  browser: Browser,
  origin: string,
  cpuRate: number,
  line?: SlowLine,
): Promise<ReturnVisit> {
  const { context, page, errors } = await openPage(browser);
  try {
    await slowedPage(page, cpuRate);
    const cold = await firstPicture(page, `${origin}/`);
    // Installed means the start-up files are precached; the worker then keeps what the page loaded.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    // The worker keeps the first visit's pictures in the background; a member comes back later than that.
    await page.waitForFunction(everyPictureKept, undefined, { polling: 100, timeout: KEPT_TIMEOUT_MS });
    await page.close();
    const again = await context.newPage();
    again.on('pageerror', (err) => errors.push(err.message));
    await slowedPage(again, cpuRate);
    let fromWorker = false;
    again.on('response', (res) => {
      if (res.request().isNavigationRequest()) fromWorker = res.fromServiceWorker();
    });
    const askedBefore = line?.asked().length ?? 0;
    const back = await firstPicture(again, `${origin}/`);
    const backFromLine = line
      ?.asked()
      .slice(askedBefore)
      .filter((path) => !path.startsWith('/api/'));
    const backAnswer = await again.evaluate(goodsAnswer, GOODS_ANSWER);
    return { cold: cold.frame, back: back.frame, backAnswer, fromWorker, backFromLine, errors };
  } finally {
    await context.close();
  }
}
