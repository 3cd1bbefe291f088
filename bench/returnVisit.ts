// Return visits under the web build's service worker: the first goods picture of a visit that finds
// the app's files, and the pictures it saw, kept by the worker, against the cold visit before it in
// the same context; on the quiet loopback, and over a slow line, where the worker's cache shows.
import type { Browser, Page } from 'playwright-core';
import { firstPicture } from './firstCard';
import { devTools, openPage, slowCpu } from './phone';

export interface ReturnVisit {
  cold: number;
  back: number;
  /** When the return visit's first goods answer had come: online it always comes from the network. */
  backAnswer: number;
  /** Whether the worker answered the return visit's page. */
  fromWorker: boolean;
  /** Files other than API answers that the return visit took from the line before its first picture. */
  backFromLine: number;
  errors: string[];
}

const GOODS_ANSWER = '/api/app/home/selectCommodity';

// Runs in the page: when the first goods answer came, and how many other files before `until` crossed
// the wire (a file the worker gives from its cache has no bytes on the wire).
function goodsAnswerAndLine([answerPath, until]: readonly [string, number]): {
  answer: number;
  line: number;
} {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const answer = entries.find((entry) => new URL(entry.name).pathname === answerPath);
  const line = entries.filter(
    (entry) =>
      !new URL(entry.name).pathname.startsWith('/api/') &&
      entry.responseEnd <= until &&
      entry.transferSize > 0,
  );
  return { answer: answer?.responseEnd ?? NaN, line: line.length };
}

async function slowedPage(page: Page, cpuRate: number): Promise<void> {
  await slowCpu(await devTools(page), cpuRate);
}

/** A cold visit of `/`, the worker installed, then a new page of the same phone opening `/` again. */
export async function returnVisit(browser: Browser, origin: string, cpuRate: number): Promise<ReturnVisit> {
  const { context, page, errors } = await openPage(browser);
  try {
    await slowedPage(page, cpuRate);
    const cold = await firstPicture(page, `${origin}/`);
    // Installed means the start-up files are precached; the worker then keeps what the page loaded.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await page.close();
    const again = await context.newPage();
    again.on('pageerror', (err) => errors.push(err.message));
    await slowedPage(again, cpuRate);
    let fromWorker = false;
    again.on('response', (res) => {
      if (res.request().isNavigationRequest()) fromWorker = res.fromServiceWorker();
    });
    const back = await firstPicture(again, `${origin}/`);
    const { answer, line } = await again.evaluate(goodsAnswerAndLine, [GOODS_ANSWER, back.frame] as const);
    return { cold: cold.frame, back: back.frame, backAnswer: answer, fromWorker, backFromLine: line, errors };
  } finally {
    await context.close();
  }
}
