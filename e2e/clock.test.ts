// A phone set to another time zone than China's judges the server's China-time texts as the server
// does: a held gift is offered from its time on, not hours later or earlier.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors, expectToast, visible } from './harness';
import { journeySuite } from './journey';

const journey = journeySuite({ loggedIn: true });

const LADING = 'pages/my/lading';
const DEMO01 = 2;
const MINUTE = 60_000;

const on = (page: Page, path: string) => visible(page.locator(`[data-page="${path}"]`));

interface Gift {
  id: number;
  name: string;
  /** `useTime` as the page shows it. */
  useTime: string;
}

const chinaText = (at: number) => new Date(at + 8 * 60 * MINUTE).toISOString().slice(0, 19).replace('T', ' ');

/** demo01's two newest held gifts, made collectable from ten minutes ago and from ten minutes on. */
function timedGifts(): { due: Gift; early: Gift } {
  return journey.database((db) => {
    const [due, early] = (
      db
        .prepare(
          `SELECT member_giveaway_id AS id, giveaway_name AS name FROM member_giveaway
           WHERE member_id = ? AND held_num > 0 ORDER BY created_at DESC, member_giveaway_id DESC LIMIT 2`,
        )
        .all(DEMO01) as Omit<Gift, 'useTime'>[]
    ).map((gift, i) => {
      const at = Date.now() + (i === 0 ? -10 : 10) * MINUTE;
      db.prepare('UPDATE member_giveaway SET use_time = ? WHERE member_giveaway_id = ?').run(at, gift.id);
      return { ...gift, useTime: chinaText(at) };
    });
    if (!due || !early) throw new Error('demo01 holds fewer than two gifts');
    return { due, early };
  });
}

// Behind China, ahead of UTC in summer and winter alike, and ahead of China.
describe.each(['UTC', 'Europe/Berlin', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
  'a phone in %s',
  (zone) => {
    it('offers a gift whose time has come, which the server gives out, and holds back one not yet due', async () => {
      const { due, early } = timedGifts();
      const page = await journey.openStored(LADING, { token: journey.token }, zone);
      const warehouse = on(page, LADING);
      const button = (gift: Gift) =>
        warehouse
          .locator('.lading__card')
          .filter({ hasText: gift.name })
          .filter({ hasText: gift.useTime })
          .getByRole('button', { name: '立即提货' });
      await button(due).waitFor();
      expect(await button(early).isDisabled()).toBe(true);
      expect(await button(due).isDisabled()).toBe(false);

      await button(due).tap();
      const cloud = on(page, 'pages/my/cloud');
      await cloud.getByText('林小禾').waitFor();
      await cloud.getByRole('button', { name: '立即提货' }).tap();
      await visible(page.getByRole('dialog')).getByRole('button', { name: '确认' }).tap();
      await expectToast(page, '提货成功');
      expectNoPageErrors(journey.phone);
    });
  },
);
