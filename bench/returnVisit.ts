// Return visits under the web build's service worker: the first goods picture of a visit that finds
// the app's files, and the pictures it saw, kept by the worker, against the cold visit before it in
// the same context.
import type { Browser } from 'playwright-core';
import { firstPicture } from './firstCard';
import { devTools, openPage, slowCpu } from './phone';

export interface ReturnVisit {
  cold: number;
  back: number;
  /** Whether the worker answered the return visit's page. */
  fromWorker: boolean;
  errors: string[];
}

/** A cold visit of `/`, the worker installed, then a new page of the same phone opening `/` again. */
export async function returnVisit(browser: Browser, origin: string, cpuRate: number): Promise<ReturnVisit> {
  const { context, page, errors } = await openPage(browser);
  try {
    await slowCpu(await devTools(page), cpuRate);
    const cold = await firstPicture(page, `${origin}/`);
    // Installed means every file of the build is kept.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
    const again = await context.newPage();
    again.on('pageerror', (err) => errors.push(err.message));
    await slowCpu(await devTools(again), cpuRate);
    let fromWorker = false;
    again.on('response', (res) => {
      if (res.request().isNavigationRequest()) fromWorker = res.fromServiceWorker();
    });
    const back = await firstPicture(again, `${origin}/`);
    return { cold: cold.frame, back: back.frame, fromWorker, errors };
  } finally {
    await context.close();
  }
}
