// Every action that writes, tapped twice: a double tap, and a second tap while the first answer is slow,
// reach the server once and leave exactly one effect in its database.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, expectNoPageErrors, fillByPlaceholder, tapButton, tapText, visible } from './harness';
import { journeySuite } from './journey';
import { inject } from './faults';

const journey = journeySuite({ loggedIn: true });

const DEMO01 = 2;

function database<T>(work: (db: Database.Database) => T): T {
  const db = new Database(join(journey.server.dataDir, 'hesui.sqlite'), { readonly: true });
  try {
    db.pragma('busy_timeout = 5000');
    return work(db);
  } finally {
    db.close();
  }
}

const one =
  (sql: string, ...params: unknown[]) =>
  () =>
    database((db) =>
      Number(
        db
          .prepare(sql)
          .pluck()
          .get(...params),
      ),
    );

const front = (page: Page) => page.locator('[data-page]').filter({ visible: true }).last();
const dialog = (page: Page) => visible(page.getByRole('dialog'));

interface Action {
  /** Where the action starts, given a fresh case (some pick their record). */
  path: () => Promise<string>;
  /** Brings the page to the last tap. */
  ready: (page: Page) => Promise<void>;
  /** The control of the last tap. */
  last: (page: Page) => Locator;
  /** The write request, as an API path and method. */
  write: { method: string; path: RegExp };
  /** What one effect changes on the server, and by how much. */
  measure?: () => number;
  effect?: number;
}

interface Held {
  memberGiveawayId: number;
  giveawayNum: number;
  useTime: string;
}

async function collectableGift(): Promise<number> {
  const answer = await api<{ list: Held[] }>(journey.server.url, 'app/member/getGiveawayList', {
    params: { pageNum: 1, pageSize: 100 },
    token: journey.token,
  });
  const now = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
  const gift = answer.data?.list.find((g) => g.useTime <= now && g.giveawayNum > 0);
  if (!gift) throw new Error('no collectable gift');
  return gift.memberGiveawayId;
}

const at = (path: string) => () => Promise.resolve(path);

const ACTIONS: readonly [name: string, Action][] = [
  [
    'a withdrawal',
    {
      path: at('pages/my/withdrawal'),
      ready: async (page) => {
        await dialog(page).getByText('提现须知').waitFor();
        await dialog(page).getByRole('button', { name: '确认' }).tap();
        await dialog(page).waitFor({ state: 'hidden' });
        await fillByPlaceholder(page, '请输入申请金额', '200');
        await tapButton(page, '申请');
      },
      last: (page) => dialog(page).getByRole('button', { name: '确认申请' }),
      write: { method: 'POST', path: /^\/app\/member\/drawCash$/ },
      measure: one('SELECT COUNT(*) FROM withdrawal WHERE member_id = ?', DEMO01),
      effect: 1,
    },
  ],
  [
    'a conversion',
    {
      path: at('pages/my/conversion'),
      ready: async (page) => {
        await front(page).getByText('最多可转换').waitFor();
        await fillByPlaceholder(page, '请输入转换余额', '50');
        await tapButton(page, '转入');
      },
      last: (page) => dialog(page).getByRole('button', { name: '确认' }),
      write: { method: 'POST', path: /^\/app\/financeCenter\/transfer$/ },
      measure: one('SELECT balance_cents FROM member WHERE member_id = ?', DEMO01),
      effect: -5000,
    },
  ],
  [
    'a transfer',
    {
      path: at('pages/my/transferout'),
      ready: async (page) => {
        await fillByPlaceholder(page, '输入ID进行查找好友', '3');
        await tapButton(page, '校验');
        await front(page).getByText('账号：demo02').waitFor();
        await fillByPlaceholder(page, '请输入转让社员积分', '100');
        await tapButton(page, '转让');
      },
      last: (page) => dialog(page).getByRole('button', { name: '确认' }),
      write: { method: 'POST', path: /^\/app\/financeCenter\/transfer$/ },
      measure: one('SELECT integral_cents FROM member WHERE member_id = ?', DEMO01),
      effect: -10000,
    },
  ],
  [
    'a gift pick-up',
    {
      path: async () => `pages/my/cloud?id=${await collectableGift()}`,
      ready: async (page) => {
        await front(page).getByText('林小禾').waitFor();
        await tapButton(page, '立即提货');
      },
      last: (page) => dialog(page).getByRole('button', { name: '确认' }),
      write: { method: 'POST', path: /^\/app\/member\/collectGiveaway$/ },
      measure: one('SELECT COUNT(*) FROM giveaway_collect WHERE member_id = ?', DEMO01),
      effect: 1,
    },
  ],
  [
    'a feedback',
    {
      path: at('pages/my/setting'),
      ready: async (page) => {
        await tapText(page, '投诉反馈');
        await fillByPlaceholder(page, '请输入反馈内容', '配送很快，包装再结实些就更好了');
      },
      last: (page) => dialog(page).getByRole('button', { name: '提交' }),
      write: { method: 'POST', path: /^\/app\/member\/feedback$/ },
      measure: one('SELECT COUNT(*) FROM feedback WHERE member_id = ?', DEMO01),
      effect: 1,
    },
  ],
  [
    'a profile save',
    {
      path: at('pages/my/personal-data'),
      ready: async (page) => {
        await front(page).getByText('所在城市').waitFor();
        await visible(front(page).getByLabel('昵称')).fill('禾穗老会员');
      },
      last: (page) => front(page).getByRole('button', { name: '保存修改' }),
      write: { method: 'PUT', path: /^\/app\/member$/ },
    },
  ],
];

type Impatience = 'double tap' | 'tap during a slow answer';

/** Taps the centre of `target` twice in quick succession, as an impatient thumb does. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

async function impatiently(page: Page, action: Action, how: Impatience): Promise<void> {
  const target = action.last(page);
  if (how === 'double tap') {
    await doubleTap(page, target);
    return;
  }
  const slow = await inject(page, action.write.path, 'slow');
  await target.tap();
  await page.waitForTimeout(600);
  // The control may have closed with its dialog: then there is nothing left to tap.
  if (await target.isVisible()) await target.tap({ force: true });
  await slow.answered();
  await slow.heal();
}

const CASES = ACTIONS.flatMap(([name, action]) =>
  (['double tap', 'tap during a slow answer'] as const).map((how) => [name, how, action] as const),
);

describe('every action that writes, tapped twice', () => {
  it.each(CASES)('%s, with a %s, has one effect', async (_name, how, action) => {
    const before = action.measure?.();
    const page = await journey.openStored(await action.path(), { token: journey.token });
    const writes: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (
        request.method() === action.write.method &&
        action.write.path.test(url.pathname.replace(/^\/api/, ''))
      )
        writes.push(url.pathname);
    });
    await action.ready(page);
    await impatiently(page, action, how);
    // Long enough for a second request to have left, had the lock let one through.
    await page.waitForTimeout(1000);
    expect(writes).toHaveLength(1);
    if (action.measure && before !== undefined) expect(action.measure() - before).toBe(action.effect);
    expectNoPageErrors(journey.phone);
  });
});
