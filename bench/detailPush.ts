// Pushing the commodity detail from the home list on a slowed phone: from the tap to the first frame
// that paints the detail page's own content (its record may still be on its way).
import type { Browser } from 'playwright-core';
import { DETAIL_ROUTE, devTools, HOME_CARD, openPage, pageSelector, slowCpu } from './phone';

const STEP_TIMEOUT_MS = 15_000;
const SETTLE_MS = 300;

interface PushTiming {
  /** The click event's time stamp. */
  tapped: number;
  /** The start of the frame that paints the pushed page. */
  frame: number;
}

declare global {
  interface Window {
    benchPush?: Promise<PushTiming>;
  }
}

// Runs in the page; it must not close over anything.
function watchPush(selector: string): void {
  window.benchPush = new Promise((done) => {
    let tapped: number | undefined;
    document.addEventListener('click', (event) => (tapped = event.timeStamp), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const body = document.querySelector(`${selector} .page-body`);
      if (tapped === undefined || !body?.firstElementChild || !body.checkVisibility()) return;
      observer.disconnect();
      const start = tapped;
      requestAnimationFrame(() => done({ tapped: start, frame: performance.now() }));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
}

export interface DetailPushes {
  /** Milliseconds from the tap to the paint, in the order of the pushes; the first loads the page's code. */
  times: number[];
  errors: string[];
}

/** Opens home, lets it settle, then pushes and closes the detail of the first card `pushes` times. */
export async function detailPushes(
  browser: Browser,
  origin: string,
  cpuRate: number,
  pushes: number,
): Promise<DetailPushes> {
  const { context, page, errors } = await openPage(browser);
  try {
    await slowCpu(await devTools(page), cpuRate);
    await page.goto(origin + '/');
    const card = page.locator(HOME_CARD).first();
    await card.waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT_MS }).catch(() => undefined);
    const detail = page.locator(pageSelector(DETAIL_ROUTE));
    const times: number[] = [];
    for (let n = 0; n < pushes; n++) {
      await page.evaluate(watchPush, pageSelector(DETAIL_ROUTE));
      await card.tap({ timeout: STEP_TIMEOUT_MS });
      const timing = await page.evaluate(() => window.benchPush);
      if (!timing) throw new Error('the push watcher did not start');
      times.push(timing.frame - timing.tapped);
      await detail.locator('.detail__name:not(:empty)').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.goBack({ timeout: STEP_TIMEOUT_MS });
      await detail.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await page.waitForTimeout(SETTLE_MS);
    }
    return { times, errors };
  } finally {
    await context.close();
  }
}
