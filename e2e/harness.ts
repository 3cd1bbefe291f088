import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
export const appDist = resolveDir(process.env.APP_DIST, 'dist');
export const DEMO = { account: 'demo01', password: 'demo1234', phone: '13800000001' } as const;
export const SMS_CODE = '123456';
const SMS_SIGN_PREFIX = process.env.SMS_SIGN_PREFIX || 'HSAP';

function resolveDir(value: string | undefined, fallback: string): string {
  if (!value) return join(projectRoot, fallback);
  return isAbsolute(value) ? value : resolve(process.cwd(), value);
}

// --- the demo backend -------------------------------------------------------------------------

export interface RunningServer {
  url: string;
  dataDir: string;
  /** Everything the server printed so far (SMS codes land here). */
  output(): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((done) => (child.exitCode !== null ? done() : child.once('exit', () => done())));

/** Starts the backend on a free port with a fresh database; every SMS code is `SMS_CODE`. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'hesui-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SMS_DEMO_CODE: SMS_CODE, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;

  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited(child);
      clearTimeout(killer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`the demo server exited with ${child.exitCode}:\n${output}`);
    }
    try {
      if ((await fetch(`${url}/api/app/version/latest`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the demo server did not answer within 30 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, dataDir, output: () => output, stop };
}

// --- calling the API from a test --------------------------------------------------------------

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  rows?: unknown[];
}

export interface ApiOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** JSON body for POST and PUT, query string for GET. */
  params?: Record<string, string | number>;
  token?: string;
}

/** One API call the way the app makes it: bearer header always present, envelope back. */
export async function api<T = unknown>(
  baseUrl: string,
  path: string,
  options: ApiOptions = {},
): Promise<Envelope<T>> {
  const method = options.method ?? 'GET';
  const target = new URL(`${baseUrl}/api/${path.replace(/^\/+/, '')}`);
  const init: RequestInit = { method, headers: { Authorization: `Bearer ${options.token ?? ''}` } };
  if (method === 'GET') {
    for (const [key, value] of Object.entries(options.params ?? {}))
      target.searchParams.set(key, String(value));
  } else if (options.params) {
    init.headers = { ...init.headers, 'Content-Type': 'application/json' };
    init.body = JSON.stringify(options.params);
  }
  const res = await fetch(target, init);
  if (res.status !== 200) throw new Error(`${method} ${path}: HTTP ${res.status}`);
  return (await res.json()) as Envelope<T>;
}

export async function loginOverApi(
  baseUrl: string,
  account: string = DEMO.account,
  password: string = DEMO.password,
) {
  const res = await api<string>(baseUrl, '/app/member/registerOrLogin', {
    method: 'POST',
    params: { requestType: 1, accountNumber: account, passWord: password },
  });
  if (res.code !== 200 || typeof res.data !== 'string')
    throw new Error(`login of ${account} refused: ${res.msg}`);
  return res.data;
}

export async function logoutOverApi(baseUrl: string, token: string): Promise<void> {
  await api(baseUrl, '/logout', { token });
}

interface CommodityDetails {
  productInfo?: { productList?: { values: { attributeValueId: number }[] }[] };
}

/** The first attribute value of a commodity, as the quantity popup chooses it, if it has one. */
async function firstValueId(baseUrl: string, storeCommodityId: number): Promise<number | undefined> {
  const details = await api<CommodityDetails>(baseUrl, '/app/home/selectCommdityDetails', {
    params: { storeCommodityId },
  });
  return details.data?.productInfo?.productList?.[0]?.values[0]?.attributeValueId;
}

/** Puts `count` pieces of a commodity into the member's cart, with its first attribute value if it has one. */
export async function putInCart(
  baseUrl: string,
  token: string,
  storeCommodityId: number,
  count = 1,
): Promise<Envelope> {
  const valueId = await firstValueId(baseUrl, storeCommodityId);
  return api(baseUrl, '/wx/car/addOrUpdateMyCar', {
    method: 'POST',
    // One chosen value goes as the number itself; the server takes it as a list of one.
    params: {
      storeCommodityId,
      commodityNum: count,
      ...(valueId === undefined ? {} : { attributeValueList: valueId }),
    },
    token,
  });
}

/** The order being confirmed for one piece bought at once, with the first attribute value, as the quantity popup stores it. */
export async function buyNowRecord(baseUrl: string, token: string, commodityId: number): Promise<unknown> {
  const valueId = await firstValueId(baseUrl, commodityId);
  const answer = await api(baseUrl, '/wx/member/orders/buyNowData', {
    method: 'POST',
    params: { commodityId, commodityNum: 1, ...(valueId !== undefined && { attributeValueId: valueId }) },
    token,
  });
  if (answer.code !== 200) throw new Error(`buyNowData refused: ${answer.msg}`);
  return answer.data;
}

/** The password `signUpOverApi` gives a new member. */
export const NEW_MEMBER_PASSWORD = 'secret12';

/** Signs up a member invited by demo01 with an SMS code, and answers their login. */
export async function signUpOverApi(baseUrl: string, account: string, phone: string): Promise<string> {
  await requestSmsCode(baseUrl, phone, 2);
  const res = await api<string>(baseUrl, '/app/member/registerOrLogin', {
    method: 'POST',
    params: {
      requestType: 2,
      accountNumber: account,
      passWord: NEW_MEMBER_PASSWORD,
      userPhone: phone,
      verificationCode: SMS_CODE,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      region: '浙江省杭州市西湖区',
      shareCode: 'AB12CD',
    },
  });
  if (typeof res.data !== 'string') throw new Error(`sign-up of ${account} refused: ${res.msg}`);
  return res.data;
}

/** The newest of the member's orders, by its id. */
export async function newestOrderId(baseUrl: string, token: string): Promise<number> {
  const answer = await api<{ list: { ordersId: number }[] }>(
    baseUrl,
    '/wx/member/orders/searchMemberOrders',
    {
      method: 'POST',
      params: { pageNum: 1, pageSize: 20, ordersStatus: '' },
      token,
    },
  );
  return answer.data?.list[0]?.ordersId ?? 0;
}

/** The order being confirmed for two pieces of a zone-2 commodity dearer than demo01's consumption
 * points: a combined payment. */
export async function combinedPaymentRecord(baseUrl: string, token: string): Promise<unknown> {
  const zone = await api<{ list: { storeCommodityId: number; commodityName: string }[] }>(
    baseUrl,
    '/app/home/selectCommodity',
    { method: 'POST', params: { pageNum: 1, pageSize: 50, platCategoryId: 2 } },
  );
  const dear = zone.data?.list.find((g) => g.commodityName.startsWith('长白山人参'))?.storeCommodityId ?? 0;
  const valueId = (await firstValueId(baseUrl, dear)) ?? 0;
  const answer = await api(baseUrl, '/wx/member/orders/buyNowData', {
    method: 'POST',
    params: { commodityId: dear, commodityNum: 2, attributeValueId: valueId },
    token,
  });
  return answer.data;
}

/** Asks for an SMS code (the server then accepts `SMS_CODE`); purpose 2 is registration. */
export function requestSmsCode(baseUrl: string, memberPhone: string, purpose?: number | string) {
  const memberPhoneEncryption = createHash('md5')
    .update(SMS_SIGN_PREFIX + memberPhone)
    .digest('hex');
  const params: Record<string, string | number> = { memberPhone, memberPhoneEncryption };
  if (purpose !== undefined) params.checkMemberPhoneCodeType = purpose;
  return api(baseUrl, '/app/member/clickSendVerificationCode', { method: 'POST', params });
}

// --- the phone --------------------------------------------------------------------------------

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page; a journey ends with `expectNoPageErrors`. */
  errors: Error[];
  close(): Promise<void>;
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** A missing browser fails the run: a journey that silently skips proves nothing. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
    } catch {
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    }
    return configured;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (!found)
    throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return found;
}

// Without these Chromium calls outside services at start; journeys and benchmarks talk to loopback only.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

/** A phone's screen, touch, language and time zone, as members use the app. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/**
 * Opens `url` in Chromium at a phone's size, touch and language, its clock in `timezoneId`. The web
 * build's service worker is kept out unless asked for: journeys that route requests need each one to
 * reach the page's own network.
 */
export async function openPhone(
  url: string,
  timezoneId: string = PHONE.timezoneId,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({ ...PHONE, timezoneId, serviceWorkers });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url);
  await appStarted(page);
  return { browser, context, page, errors, close: () => browser.close() };
}

/** Waits until the app has mounted: its start-up code runs after the page's load event, so a journey
 * that changes the address or the stored keys right after loading would race it. */
export async function appStarted(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) return;
  await page.waitForFunction(() => document.querySelector('#app[data-v-app]') !== null);
}

export function expectNoPageErrors(phone: Phone): void {
  if (phone.errors.length > 0) {
    throw new Error(`the page threw:\n${phone.errors.map((e) => e.stack ?? e.message).join('\n')}`);
  }
}

// --- finding things as a member sees them -----------------------------------------------------

// Pages below the top one stay mounted but hidden, so every lookup keeps to what is visible.
export const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** The page in front (the pages beneath stay mounted, hidden). */
export const front = (page: Page) => page.locator('[data-page]').filter({ visible: true }).last();

/** Whether the picture has arrived and is drawn, whatever address it was shown from. */
export const pictureShown = (picture: Locator): Promise<boolean> =>
  picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** Scrolls the page in front to its end, where a list asks for its next page. */
export async function scrollToEnd(page: Page): Promise<void> {
  await front(page)
    .locator('.page-body')
    .evaluate((body) => body.scrollTo(0, body.scrollHeight));
}

export async function tapText(page: Page, text: string): Promise<void> {
  await visible(page.getByText(text, { exact: true })).tap();
}

export async function tapButton(page: Page, name: string): Promise<void> {
  await visible(page.getByRole('button', { name, exact: true })).tap();
}

export async function fillByPlaceholder(page: Page, placeholder: string, value: string): Promise<void> {
  await visible(page.getByPlaceholder(placeholder, { exact: true })).fill(value);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Vant mounts toasts outside the page, in their own `.van-toast`, and they vanish after ~2 s.
/** Taps the centre of `target` twice in quick succession, as an impatient thumb does. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

export async function expectToast(page: Page, text: string, timeout = 5000): Promise<void> {
  const toast = page.locator('.van-toast__text', { hasText: new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`) });
  await visible(toast).waitFor({ state: 'visible', timeout });
}

/** Fills the login tab, ticks the agreement and taps "登录". */
export async function logIn(
  page: Page,
  account: string = DEMO.account,
  password: string = DEMO.password,
): Promise<void> {
  await fillByPlaceholder(page, '请输入账号', account);
  await fillByPlaceholder(page, '请输入密码', password);
  await tapText(page, '登录/注册即同意');
  await tapButton(page, '登录');
}

/** A held gift of the member's that can be picked up now (its time has come in China), by its id. */
export async function collectableGift(url: string, token: string): Promise<number> {
  const answer = await api<{ list: { memberGiveawayId: number; giveawayNum: number; useTime: string }[] }>(
    url,
    'app/member/getGiveawayList',
    { params: { pageNum: 1, pageSize: 100 }, token },
  );
  const now = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
  const gift = answer.data?.list.find((g) => g.useTime <= now && g.giveawayNum > 0);
  if (!gift) throw new Error('no collectable gift');
  return gift.memberGiveawayId;
}
