// What crosses the wire on a cold start, and what a member sees frame by frame on a slow line: no icon
// as a box, a tab bar that never moves, and no logged-out card or zeros while the profile is coming.
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { api, expectNoPageErrors } from './harness';
import { journeySuite } from './journey';

const journey = journeySuite({ loggedIn: true });

const HOME = '[data-page="pages/tabBar/index"]';
const MY = '[data-page="pages/tabBar/my"]';

async function coldStart(hash: string): Promise<{ page: Page; responses: Response[] }> {
  const page = await journey.open('about:blank');
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto(`${journey.server.url}/${hash}`);
  await page.locator(`${HOME} .goods-card`).first().waitFor();
  return { page, responses };
}

const pathOf = (response: Response) => new URL(response.url()).pathname;

describe('a cold start at home, on the wire', () => {
  it('gets its text compressed, varying by the encodings, and its hashed files kept a year', async () => {
    const { responses } = await coldStart('');
    const text = responses.filter(
      (r) => r.url().startsWith(journey.server.url) && /^\/$|\.(js|css)$/.test(pathOf(r)),
    );
    expect(text.length).toBeGreaterThan(2);
    for (const response of text) {
      const headers = await response.allHeaders();
      const sent = [pathOf(response), headers['content-encoding'], headers.vary];
      // Files too small to gain go as they are.
      if (headers['content-encoding']) expect(sent).toEqual([pathOf(response), 'br', 'Accept-Encoding']);
      else
        expect([pathOf(response), Number(headers['content-length']) < 512]).toEqual([pathOf(response), true]);
    }
    const cacheOf = async (r: Response) => (await r.allHeaders())['cache-control'];
    const hashed = text.filter((r) => pathOf(r).startsWith('/assets/'));
    expect(hashed.length).toBeGreaterThan(0);
    for (const response of hashed)
      expect(await cacheOf(response)).toBe('public, max-age=31536000, immutable');
    const page = text.find((r) => pathOf(r) === '/');
    expect(page && (await cacheOf(page))).toBe('no-cache');
    expectNoPageErrors(journey.phone);
  });

  it('gets its pictures as WebP, the goods named at several sizes and sized in the page', async () => {
    const { page, responses } = await coldStart('');
    const card = page.locator(`${HOME} .goods-card img`).first();
    await expect
      .poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeTruthy();
    const picture = await card.evaluate((img: HTMLImageElement) => ({
      srcset: img.srcset,
      sizes: img.sizes,
      shown: img.currentSrc,
      width: img.getAttribute('width'),
      height: img.getAttribute('height'),
    }));
    expect(picture.srcset).toMatch(/\/media\/[^ ]+\?w=320 320w, /);
    expect(picture.sizes).toBe('50vw');
    expect([picture.width, picture.height]).toEqual(['100', '100']);
    // The phone (390 px wide, twice as dense) shows a card at about 360 px: the copy just wider comes.
    expect(new URL(picture.shown).search).toBe('?w=480');

    const pictures = responses.filter((r) => r.request().resourceType() === 'image' && r.status() === 200);
    const kinds = await Promise.all(
      pictures.map(async (r) => [pathOf(r), (await r.allHeaders())['content-type']]),
    );
    expect(kinds.length).toBeGreaterThan(5);
    expect(kinds.filter(([, type]) => type !== 'image/webp')).toEqual([]);
    expectNoPageErrors(journey.phone);
  });

  it('gets a commodity’s description pictures as WebP at the width shown, sized in the page and lazy', async () => {
    const page = await journey.open('about:blank');
    const types = new Map<string, string>();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'image') types.set(r.url(), r.headers()['content-type'] ?? '');
    });
    await page.goto(`${journey.server.url}/#/pages/commodity/detail?storeCommodityId=1`);
    const pictures = page.locator('[data-page="pages/commodity/detail"] .rich-text img');
    await expect.poll(() => pictures.count()).toBeGreaterThan(0);
    await pictures.last().scrollIntoViewIfNeeded();
    for (const picture of await pictures.all()) {
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeTruthy();
      const shown = await picture.evaluate((img: HTMLImageElement) => ({
        loading: img.loading,
        width: img.getAttribute('width'),
        height: img.getAttribute('height'),
        src: img.currentSrc,
      }));
      expect(shown).toMatchObject({ loading: 'lazy', width: '750', height: '480' });
      // As wide as the phone's screen (390 px, twice as dense): the copy just wider than 780 px.
      expect(new URL(shown.src).search).toBe('?w=960');
      expect(types.get(shown.src)).toBe('image/webp');
    }
    expectNoPageErrors(journey.phone);
  });
});

// --- on a slow line -----------------------------------------------------------------------------

interface Frame {
  /** Left edges of the places of the tab bar on screen, and the label in each (empty for a kept place). */
  tabs: { left: number; label: string }[];
  /** Icons on screen that wait for the font file or have no face to draw from: boxes, on a slow line. */
  missingIcons: string[];
  /** The font file had been asked for by this frame. */
  fontFile: boolean;
  goods: number;
  /** On 我的: whether "立即登录" shows, and the figures as shown ('' for a loading face). */
  loginCard: boolean;
  figures: string[];
}

declare global {
  interface Window {
    bytesFrames?: Frame[];
  }
}

// Runs in the page before any of its scripts: notes what each frame shows, until the test reads them.
function noteFrames(): void {
  const frames: Frame[] = [];
  window.bytesFrames = frames;
  const visible = (el: Element) => el.checkVisibility();
  // The icon font's faces by the code points they cover, the one declared last tried first.
  const covers = (face: FontFace, point: number) =>
    face.unicodeRange.split(',').some((range) => {
      const [from = '', to = from] = range.trim().replace(/^U\+/i, '').split('-');
      return point >= parseInt(from, 16) && point <= parseInt(to, 16);
    });
  const note = (): void => {
    const bar = [...document.querySelectorAll('.van-tabbar')].find(visible);
    const faces = [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'vant-icon')
      .reverse();
    // An icon that must wait for the font file, or whose face failed, shows as a box once the wait is
    // long; one whose inlined face is still being read shows nothing for that moment.
    const missingIcons = [...document.querySelectorAll('.van-icon')].filter(visible).flatMap((icon) => {
      const glyph = getComputedStyle(icon, '::before').content.replace(/^"|"$/g, '');
      const point = glyph.codePointAt(0);
      if (point === undefined || glyph === 'none' || glyph === 'normal') return [];
      const face = faces.find((f) => covers(f, point));
      const inlined = !!face && covers(face, 0x20);
      return inlined && face.status !== 'error' ? [] : [icon.className];
    });
    const my = document.querySelector('[data-page="pages/tabBar/my"]');
    frames.push({
      tabs: [...(bar?.children ?? [])].map((place) => ({
        left: Math.round(place.getBoundingClientRect().left),
        // A held place is laid out but unseen.
        label: place.checkVisibility({ visibilityProperty: true }) ? (place.textContent?.trim() ?? '') : '',
      })),
      missingIcons,
      fontFile: performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('.woff2')),
      goods: document.querySelectorAll('[data-page="pages/tabBar/index"] .goods-card').length,
      loginCard: !!my && visible(my) && (my.textContent ?? '').includes('立即登录'),
      figures:
        my && visible(my)
          ? [...my.querySelectorAll('.my__figure strong')].map((figure) => figure.textContent?.trim() ?? '')
          : [],
    });
    requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
}

// 400 kbps both ways, 400 ms each way, and a phone four times slower than this machine.
async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const bytesPerSecond = (400 * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const framesOf = (page: Page): Promise<Frame[]> => page.evaluate(() => window.bytesFrames ?? []);

/** The places of the tab bar stay where `first` drew them; within one start a label once shown stays. */
function expectTabsStill(
  frames: Frame[],
  first: Frame | undefined = frames.find((f) => f.tabs.length > 0),
): void {
  const drawn = frames.filter((frame) => frame.tabs.length > 0);
  expect(drawn.length).toBeGreaterThan(0);
  const lefts = (frame: Frame | undefined) => frame?.tabs.map((tab) => tab.left).join();
  expect(drawn.filter((frame) => lefts(frame) !== lefts(first)).map((frame) => frame.tabs)).toEqual([]);
  drawn.forEach((frame, n) =>
    frame.tabs.forEach((tab, place) => {
      const before = drawn[n - 1]?.tabs[place]?.label;
      if (before) expect(tab.label).toBe(before);
    }),
  );
}

describe('on a slow line (400 kbps, 400 ms) at 4× CPU', () => {
  it('a cold start at home draws every icon of the first screen without the font file, and the tab bar never moves', async () => {
    const page = await journey.open('about:blank');
    await slowPhone(page);
    await page.addInitScript(noteFrames);
    await page.goto(`${journey.server.url}/`);
    await page.locator(`${HOME} .goods-card`).first().waitFor({ timeout: 40_000 });
    await page.waitForFunction(() => !document.querySelector('.prepaint'), null, { timeout: 40_000 });
    // The review flag comes after the first screen: wait for it to fill the news place.
    await page.getByRole('tab', { name: '新闻' }).waitFor({ timeout: 40_000 });
    const frames = await framesOf(page);
    const withGoods = frames.filter((frame) => frame.goods > 0);
    expect(withGoods.length).toBeGreaterThan(0);
    expect(frames.flatMap((frame) => frame.missingIcons)).toEqual([]);
    expect(withGoods[0]?.fontFile).toBe(false);
    expectTabsStill(frames);
    expect(frames.at(-1)?.tabs.map((tab) => tab.label)).toEqual(['首页', '新闻', '基地', '购物车', '我的']);

    // The next start knows the flag from the first frame: the same places.
    await page.reload();
    await page.locator(`${HOME} .goods-card`).first().waitFor({ timeout: 40_000 });
    await page.waitForFunction(() => !document.querySelector('.prepaint'), null, { timeout: 40_000 });
    const again = await framesOf(page);
    expectTabsStill(
      again,
      frames.find((frame) => frame.tabs.length > 0),
    );
    // All five from the first frame that draws a tab bar, the page drawn before the app's too.
    expect(again.find((frame) => frame.tabs.length > 0)?.tabs.map((tab) => tab.label)).toEqual([
      '首页',
      '新闻',
      '基地',
      '购物车',
      '我的',
    ]);
    expectNoPageErrors(journey.phone);
  });

  it('我的 shows a loading face to a logged-in member while the profile is delayed, never "立即登录" or zeros', async () => {
    const profile = await api<Record<string, number | string>>(journey.server.url, '/app/member/getInfo', {
      method: 'POST',
      token: journey.token,
    });
    const page = await journey.open('about:blank');
    await slowPhone(page);
    await page.addInitScript(noteFrames);
    await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), journey.token);
    let answered = false;
    await page.route('**/api/app/member/getInfo', async (route) => {
      await new Promise((done) => setTimeout(done, 3000));
      answered = true;
      await route.continue();
    });
    await page.goto(`${journey.server.url}/#/pages/tabBar/my`);
    await page.locator(MY).getByText('余额').waitFor({ timeout: 40_000 });
    const balance = String(profile.data?.memberBalance);
    await page
      .locator(`${MY} .my__figure strong`)
      .getByText(balance, { exact: true })
      .waitFor({ timeout: 40_000 });
    expect(answered).toBe(true);

    const frames = (await framesOf(page)).filter((frame) => frame.figures.length > 0);
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.filter((frame) => frame.loginCard)).toEqual([]);
    // Each figure is the loading face or the member's own, never a 0 that is only not in yet.
    const own = [
      profile.data?.memberBalance,
      profile.data?.consumptionPoints,
      undefined,
      profile.data?.teamMemberCount,
      profile.data?.memberIntegral,
    ];
    expect(frames.some((frame) => frame.figures.every((figure) => figure === ''))).toBe(true);
    for (const frame of frames)
      frame.figures.forEach((figure, n) => {
        if (figure !== '' && own[n] !== undefined) expect(figure).toBe(String(own[n]));
      });
    expectTabsStill(frames);
    expectNoPageErrors(journey.phone);
  });
});
