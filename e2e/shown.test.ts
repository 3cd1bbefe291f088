// What the web build shows: no app package to install while the update server has a newer version,
// and home notices that can be read to their end, one at a time.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { api, expectNoPageErrors, expectToast, tapText, visible } from './harness';
import { journeySuite } from './journey';

const NEWER = '1.8.0';
const journey = journeySuite({ env: { APP_LATEST_VERSION: NEWER } });

/** Every request the page makes to the update path, from now on. */
function updateRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/app/version/latest')) seen.push(r.url());
  });
  return seen;
}

describe('the update check on the web', () => {
  it('offers no package at launch, though the server has a newer version', async () => {
    const latest = await api<{ version: string }>(journey.server.url, '/app/version/latest');
    expect(latest.data?.version).toBe(NEWER);

    const page = await journey.open(`${journey.server.url}/`);
    const asked = updateRequests(page);
    // The launch check runs after the first screen, as the notices do; then the app falls quiet.
    await visible(page.getByText('社员积分兑换专区已更新，更多好物等你来换。')).waitFor();
    await page.waitForLoadState('networkidle');
    expect(await page.getByText('发现新版本').count()).toBe(0);
    expect(asked).toEqual([]);
    expectNoPageErrors(journey.phone);
  });

  it('answers "暂无可用更新" in the settings', async () => {
    const page = await journey.open(`${journey.server.url}/#/pages/my/setting`);
    const asked = updateRequests(page);
    await tapText(page, '检查更新');
    await expectToast(page, '暂无可用更新');
    expect(await page.getByText('发现新版本').count()).toBe(0);
    expect(asked).toEqual([]);
    expectNoPageErrors(journey.phone);
  });
});

// --- the notice bar ---------------------------------------------------------------------------

const FIRST = '禾穗新品上架：有机五常大米限时特惠，欢迎选购。';
const LONG =
  '春节期间物流安排：1月25日至2月5日下单的订单将于节后陆续发出，偏远地区另需两到三天，给您带来不便敬请谅解，祝您新春快乐。';

const setNotices = (notices: string[]) =>
  journey.database((db) =>
    db.prepare('UPDATE param SET param_val = ? WHERE param_key = ?').run(JSON.stringify(notices), '公告通知'),
  );

interface Span {
  left: number;
  right: number;
}

async function span(locator: Locator): Promise<Span> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { left: box.x, right: box.x + box.width };
}

describe('the home notices', () => {
  it('show no part of the next notice beside a short one, and scroll a long one to its end', async () => {
    setNotices([FIRST, LONG]);
    const page = await journey.open(`${journey.server.url}/`);
    // The window of the bar the notices show in, right of its icon.
    const bar = visible(page.getByRole('marquee'));
    const first = visible(page.getByText(FIRST, { exact: true }));
    const long = page.getByText(LONG, { exact: true });
    await first.waitFor();

    const window = await span(bar);
    expect((await span(first)).left).toBeGreaterThanOrEqual(window.left - 0.5);
    // It used to peek in with half a character at the right edge.
    expect((await span(long)).left).toBeGreaterThanOrEqual(window.right - 0.5);

    // Far wider than the bar: its end comes into the bar, and the beginning has gone out to the left.
    const { width } = (await long.boundingBox()) ?? { width: 0 };
    expect(width).toBeGreaterThan(2 * (window.right - window.left));
    await expect
      .poll(async () => (await span(long)).right, { timeout: 30_000, interval: 250 })
      .toBeLessThanOrEqual(window.right + 0.5);
    const end = await span(long);
    expect(end.right).toBeGreaterThan(window.left);
    expect(end.left).toBeLessThan(window.left);
    expectNoPageErrors(journey.phone);
  });
});
