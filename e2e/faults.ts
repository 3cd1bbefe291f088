// Faults put between the app and the demo backend, the way a member's network and a troubled server
// produce them, and the checks every page must pass under each.
import type { Page, Request, Route } from 'playwright-core';
import {
  expectNoPageErrors,
  expectToast,
  loginOverApi,
  openPhone,
  tapText,
  visible,
  type Phone,
} from './harness';

export const NETWORK_TEXT = '网络不给力，请稍后再试~';
export const LOGIN_FIRST_TEXT = '请先登录，再进行此操作！';

export const REFUSED_TEXT = '系统繁忙，请稍后再试';

// `refused` is the server saying no (a code neither success nor a lapsed login): no fault of the
// network, so the sweep of every fault over every page leaves it to the journeys that need it.
export type Fault = 'slow' | 'html500' | 'truncated' | 'timeout' | 'offline' | 'burst401' | 'refused';

export const FAULTS: readonly Fault[] = ['slow', 'html500', 'truncated', 'timeout', 'offline', 'burst401'];

/** What the member must be told when `fault` hits a request of a page. */
export const TOLD: Readonly<Record<Fault, string | undefined>> = {
  slow: undefined,
  html500: NETWORK_TEXT,
  truncated: NETWORK_TEXT,
  timeout: NETWORK_TEXT,
  offline: NETWORK_TEXT,
  burst401: LOGIN_FIRST_TEXT,
  refused: REFUSED_TEXT,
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
    case 'refused':
      await route.fulfill({ json: { code: 500, msg: REFUSED_TEXT, data: null } });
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

/** Resolves once `holds()` is true; fails after `timeout` ms (also inside tests that run side by side). */
export async function until(holds: () => boolean, timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!holds()) {
    if (Date.now() > deadline) throw new Error(`not within ${timeout} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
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

export interface PageCase {
  /** The page's address, and a text it shows once its data is there. */
  prepare: (token: string) => Promise<{ path: string; shows: string }>;
  /** The requests that fill it, as API paths. */
  api: RegExp;
  /** A lapsed login on this path is left to the page: the client tells nothing and redirects nowhere. */
  silent?: boolean;
  /** Asking again empties the list at once and refills it (the home page's pull-down). */
  empties?: boolean;
  /** A silent lapsed login empties the page, as an empty answer does (the cart). */
  lapseEmpties?: boolean;
  /** Asks for the data again, the way a member would; 'reload' opens the page anew. */
  again: ((page: Page) => Promise<void>) | 'reload';
}

/** Opens a page on top and comes back, which shows the page again. */
export const throughBack = (text: string) => async (page: Page) => {
  await tapText(page, text);
  await page.waitForTimeout(300);
  await page.goBack();
};

export const viaTab = (other: string, back: string) => async (page: Page) => {
  await tapText(page, other);
  await page.waitForTimeout(300);
  await tapText(page, back);
};

export async function openAt(baseUrl: string, path: string, token: string): Promise<Phone> {
  const phone = await openPhone(`${baseUrl}/#/pages/my/login`);
  await phone.page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token);
  await phone.page.goto(`${baseUrl}/#/${path}`);
  await phone.page.reload();
  return phone;
}

export async function underFault(phone: Phone, c: PageCase, fault: Fault, shown: string): Promise<void> {
  const { page } = phone;
  const step = async (what: string, check: () => Promise<unknown>) => {
    try {
      await check();
    } catch (error) {
      throw new Error(`${fault}: ${what}`, { cause: error });
    }
  };
  const reload = c.again === 'reload' || c.empties === true;
  const again = () => (c.again === 'reload' ? page.reload().then(() => undefined) : c.again(page));
  const injected = await inject(page, c.api, fault);
  await again();
  await step('the page asked again', () => until(() => injected.hits().length > 0, 5000));
  if (fault === 'burst401') {
    await step('the lapsed login was handled', async () => {
      if (c.silent) {
        await injected.answered();
        await expectSettled(page);
        // Opened anew with a lapsed login, a page has nothing to keep.
        if (!c.lapseEmpties && !reload) await expectShows(page, shown);
      } else {
        await expectTold(page, fault);
        // One logout, then the login page.
        await visible(page.locator('[data-page="pages/my/login"]')).waitFor({ timeout: 10_000 });
      }
    });
    await injected.heal();
    return;
  }
  if (!reload) await step('what was shown stays while it waits', () => expectShows(page, shown));
  await step('the member is told', () => expectTold(page, fault));
  await injected.answered();
  await step('nothing keeps spinning', () => expectSettled(page));
  if (!reload || fault === 'slow')
    await step('what was shown stays after the fault', () => expectShows(page, shown));
  await injected.heal();
  await again();
  await step('the page works again', async () => {
    await expectSettled(page);
    await expectShows(page, shown);
  });
}

// Pages under faults run side by side, but the server hashes only a few passwords at once: logins queue.
let logins: Promise<unknown> = Promise.resolve();
export function loginInTurn(baseUrl: string, account?: string): Promise<string> {
  const token = logins.then(() => loginOverApi(baseUrl, account));
  logins = token.catch(() => undefined);
  return token;
}

/** One phone goes through every fault on the page of `c`; a lapsed login ends the visit, so it comes last. */
export async function throughEveryFault(baseUrl: string, c: PageCase): Promise<void> {
  const token = await loginInTurn(baseUrl);
  const { path, shows: shown } = await c.prepare(token);
  const phone = await openAt(baseUrl, path, token);
  try {
    await expectShows(phone.page, shown);
    for (const fault of FAULTS) await underFault(phone, c, fault, shown);
    expectNoPageErrors(phone);
  } finally {
    await phone.close();
  }
}
