// Faults put between the app and the demo backend, the way a member's network and a troubled server
// produce them, and the checks every page must pass under each.
import type { Page, Request, Route } from 'playwright-core';
import { expectToast, visible } from './harness';

export const NETWORK_TEXT = '网络不给力，请稍后再试~';
export const LOGIN_FIRST_TEXT = '请先登录，再进行此操作！';

export type Fault = 'slow' | 'html500' | 'truncated' | 'timeout' | 'offline' | 'burst401';

export const FAULTS: readonly Fault[] = ['slow', 'html500', 'truncated', 'timeout', 'offline', 'burst401'];

/** What the member must be told when `fault` hits a request of a page. */
export const TOLD: Readonly<Record<Fault, string | undefined>> = {
  slow: undefined,
  html500: NETWORK_TEXT,
  truncated: NETWORK_TEXT,
  timeout: NETWORK_TEXT,
  offline: NETWORK_TEXT,
  burst401: LOGIN_FIRST_TEXT,
};

const SLOW_MS = 3000;

async function answer(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'slow': {
      // The server answers, but only after a while.
      const response = await route.fetch();
      await new Promise((done) => setTimeout(done, SLOW_MS));
      await route.fulfill({ response });
      return;
    }
    case 'html500':
      await route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      });
      return;
    case 'truncated': {
      const response = await route.fetch();
      const body = await response.text();
      await route.fulfill({ response, body: body.slice(0, Math.max(1, Math.floor(body.length / 2))) });
      return;
    }
    case 'timeout':
      await route.abort('timedout');
      return;
    case 'offline':
      await route.abort('internetdisconnected');
      return;
    case 'burst401':
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 401, msg: '登录已过期，请重新登录', data: null }),
      });
      return;
  }
}

export interface Injected {
  /** Requests that met the fault. */
  hits(): Request[];
  /** Resolves once every request that met the fault has had its (faulty) answer. */
  answered(): Promise<void>;
  /** The network is well again. */
  heal(): Promise<void>;
}

/** Every API request whose path matches `api` meets `fault` until healed. */
export async function inject(page: Page, api: RegExp, fault: Fault): Promise<Injected> {
  const hits: Request[] = [];
  const answers: Promise<void>[] = [];
  const matcher = (url: URL) => url.pathname.startsWith('/api/') && api.test(url.pathname.slice(4));
  const handler = (route: Route) => {
    hits.push(route.request());
    // A page closed meanwhile leaves nothing to answer.
    const done = answer(route, fault).catch(() => undefined);
    answers.push(done);
    return done;
  };
  await page.route(matcher, handler);
  return {
    hits: () => hits,
    answered: async () => {
      await Promise.all(answers);
    },
    heal: () => page.unroute(matcher, handler),
  };
}

/** Holds the answers of matching requests until released, to deliver them in an order of our own. */
export async function holdAnswers(page: Page, api: RegExp) {
  const held: { route: Route; request: Request }[] = [];
  const matcher = (url: URL) => url.pathname.startsWith('/api/') && api.test(url.pathname.slice(4));
  await page.route(matcher, (route) => {
    held.push({ route, request: route.request() });
  });
  return {
    count: () => held.length,
    requests: () => held.map((h) => h.request),
    /** Lets the `index`-th held request through and delivers its answer. */
    async release(index: number): Promise<void> {
      const entry = held[index];
      if (!entry) throw new Error(`no held request ${index}`);
      const response = await entry.route.fetch();
      await entry.route.fulfill({ response });
    },
    stop: () => page.unroute(matcher),
  };
}

/** No loading mask, spinner or pull-down indicator is left on the visible page. */
export async function expectSettled(page: Page, timeout = 8000): Promise<void> {
  const spinners = page.locator(
    '.van-toast--loading, .van-pull-refresh__loading, .van-list__loading, .list-state__loading',
  );
  await page
    .waitForFunction(
      () =>
        [
          ...document.querySelectorAll<HTMLElement>(
            '.van-toast--loading, .van-pull-refresh__loading, .van-list__loading, .list-state__loading',
          ),
        ].every((el) => el.offsetParent === null || getComputedStyle(el).visibility === 'hidden'),
      undefined,
      { timeout },
    )
    .catch(async () => {
      const texts = await spinners.filter({ visible: true }).allInnerTexts();
      throw new Error(`a spinner or mask stayed on the page: ${texts.join(' | ')}`);
    });
}

/** The member has been told, by a toast, what went wrong. */
export async function expectTold(page: Page, fault: Fault): Promise<void> {
  const text = TOLD[fault];
  if (text) await expectToast(page, text, 10_000);
}

/** Pulls the page down with a real touch gesture, as a member asks for a reload. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let y = 220; y <= 520; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The visible text the page shows once its data is there. */
export async function expectShows(page: Page, text: string, timeout = 10_000): Promise<void> {
  await visible(page.getByText(text)).waitFor({ state: 'visible', timeout });
}
