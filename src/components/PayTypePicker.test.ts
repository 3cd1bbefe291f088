/*
 * Mounts the payment picker on a real store with a stubbed server and checks its two parts: the
 * section, which names the zone's own account or says that it is short, and the sheet, where
 * accounts are combined. `picker` puts the same accounts into the store and into the server's
 * reply, mounts the component and collects its confirm events. The numbers sit close to the
 * limits, because an amount equal to the account still counts as covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { removeStorage, setStorage } from '@/common/storage';
import { envelope, heldReplies, stubFetch, type SentRequest } from '@/testing/fakeFetch';
import * as ui from '@/testing/fakeUi';
import { useStore, type UserInfo } from '@/store';
import PayTypePicker from './PayTypePicker.vue';

// Pickers left mounted would go on reacting to store changes made by later tests.
enableAutoUnmount(afterEach);

let sent: SentRequest[];
let profile: UserInfo;

beforeEach(() => {
  setActivePinia(createPinia());
  profile = {};
  // `profile` is read when a request is answered, not here, so a test may replace it after this
  // stub is set.
  sent = stubFetch(() => envelope({ code: 0, msg: '', data: profile }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  removeStorage('token');
});

/**
 * The accounts go into both the reply and the store: the component refreshes the profile when
 * first shown, and a different reply would overwrite what the test has set. `confirmed` holds one
 * argument list per event, so `[[9, [1, 7]]]` means a single event with two arguments.
 */
async function picker(platCategoryId: number | string, payAmount: number, accounts: UserInfo) {
  profile = accounts;
  useStore().changeUserInfo(accounts);
  const confirmed: unknown[][] = [];
  const wrapper = mount(PayTypePicker, {
    props: { platCategoryId, payAmount, onConfrim: (...args: unknown[]) => confirmed.push(args) },
  });
  await flushPromises();
  return { wrapper, confirmed };
}

const section = (wrapper: VueWrapper) => wrapper.get('.pay-type');
const sheet = (wrapper: VueWrapper) => wrapper.find('.pay-sheet');
/**
 * The sheet may be missing from the document or be there but hidden; both count as closed.
 */
const sheetOpen = (wrapper: VueWrapper) => sheet(wrapper).exists() && sheet(wrapper).isVisible();
const mark = (wrapper: VueWrapper, label: string) => sheet(wrapper).get(`[aria-label="${label}"]`);

async function tapRow(wrapper: VueWrapper) {
  await section(wrapper).get('.pay-type__row').trigger('click');
  await flushPromises();
}

async function tapMark(wrapper: VueWrapper, label: string) {
  await mark(wrapper, label).trigger('click');
}

/**
 * Flushing lets the sheet's closing reach the document before a test looks at it.
 */
async function confirm(wrapper: VueWrapper) {
  await sheet(wrapper).get('.pay-sheet__confirm').trigger('click');
  await flushPromises();
}

describe('the section', () => {
  // The columns are zone, amount, accounts, expected label and, when the own account is short, the
  // expected notice. Without a notice the row must also be marked as chosen. Zone '2' is given as
  // text, as the prop takes both forms, and an account absent from the profile counts as short.
  it.each<[string, number | string, number, UserInfo, string, string | undefined]>([
    ['zone 1 covered by an equal amount', 1, 300, { memberIntegral: 300 }, '社员积分', undefined],
    ['zone 1 short', 1, 300, { memberIntegral: 200 }, '组合支付', '社员积分不足，需组合支付'],
    ['zone 2 covered', '2', 50, { consumptionPoints: 860 }, '消费积分', undefined],
    ['zone 2 short', 2, 100, { consumptionPoints: 40 }, '组合支付', '消费积分不足，需组合支付'],
    ['zone 3 covered', 3, 0.5, { memberBalance: 0.5 }, '余额', undefined],
    ['zone 3 with no balance in the profile', 3, 1, {}, '组合支付', '余额不足，需组合支付'],
  ])('%s', async (_case, zone, amount, accounts, label, shortage) => {
    const { wrapper } = await picker(zone, amount, accounts);
    const text = section(wrapper).text();
    expect(text).toContain('支付方式');
    expect(text).toContain(label);
    if (shortage) {
      expect(text).toContain('需组合支付');
      expect(text).toContain(shortage);
    } else {
      expect(text).not.toContain('需组合支付');
      expect(section(wrapper).get('[role="radio"]').attributes('aria-checked')).toBe('true');
    }
  });

  it('computes its row once a zone arrives after it was shown', async () => {
    // Zone 0 is none of the three zones, so there is no account to show and no row.
    const { wrapper } = await picker(0, 100, { memberBalance: 100 });
    expect(section(wrapper).findAll('.pay-type__row')).toHaveLength(0);
    await wrapper.setProps({ platCategoryId: 3 });
    expect(section(wrapper).text()).toContain('余额');
  });

  it('opens the sheet from its row only while the own account is short', async () => {
    const covered = await picker(1, 300, { memberIntegral: 300 });
    await tapRow(covered.wrapper);
    expect(sheetOpen(covered.wrapper)).toBe(false);

    // One more than the account holds is enough: 301 against 300 is short, while 300 against 300
    // above is covered and the tap does nothing.
    const short = await picker(1, 301, { memberIntegral: 300 });
    await tapRow(short.wrapper);
    expect(sheetOpen(short.wrapper)).toBe(true);
  });

  it("offers no combined payment while a stored login's profile is on its way", async () => {
    setStorage('token', 'tok');
    const held = heldReplies();
    sent = stubFetch(held.respond);
    // The store is made anew after the token is stored, so that it starts out with a login.
    setActivePinia(createPinia());
    const wrapper = mount(PayTypePicker, { props: { platCategoryId: 2, payAmount: 100 } });
    await flushPromises();
    // No profile has arrived yet; reading the missing account as empty would announce a shortage
    // that may not exist.
    expect(section(wrapper).text()).not.toContain('需组合支付');
    held.pending[0]?.resolve(envelope({ code: 0, msg: '', data: { consumptionPoints: 40 } }));
    await flushPromises();
    expect(section(wrapper).text()).toContain('需组合支付');
  });

  it('refreshes the profile when first shown and follows it', async () => {
    const { wrapper } = await picker(2, 100, { consumptionPoints: 40 });
    expect(sent.map((r) => r.url.pathname)).toContain('/api/app/member/getInfo');
    expect(section(wrapper).text()).toContain('需组合支付');
    // Only the store changes here, without another reply, so the section must follow the store
    // itself: 100 points now cover the amount of 100.
    useStore().changeUserInfo({ consumptionPoints: 100 });
    await flushPromises();
    expect(section(wrapper).text()).not.toContain('需组合支付');
  });

  it('shows the own account again once an amount change makes it cover (never a stale 组合支付)', async () => {
    const { wrapper } = await picker(2, 100, { consumptionPoints: 60 });
    expect(section(wrapper).text()).toContain('组合支付');
    await wrapper.setProps({ payAmount: 60 });
    expect(section(wrapper).text()).toContain('消费积分');
    expect(section(wrapper).text()).not.toContain('组合支付');
    expect(section(wrapper).get('[role="radio"]').attributes('aria-checked')).toBe('true');
  });

  it('keeps the own label on a newly short account until the sheet opens', async () => {
    const { wrapper } = await picker(2, 60, { consumptionPoints: 60 });
    // Now 61 is asked of an account of 60. The notice appears at once, but the label changes only
    // when the sheet opens.
    await wrapper.setProps({ payAmount: 61 });
    expect(section(wrapper).text()).toContain('消费积分');
    expect(section(wrapper).text()).toContain('需组合支付');
    // The component's type does not show this method here, hence the cast.
    (wrapper.vm as unknown as { openSheet: () => void }).openSheet();
    await flushPromises();
    expect(section(wrapper).text()).toContain('组合支付');
    expect(sheetOpen(wrapper)).toBe(true);
  });
});

describe('the sheet', () => {
  it('zone 1: shows both accounts marked, refuses a short sum and raises 9 with [1, 7] once covered', async () => {
    const { wrapper, confirmed } = await picker(1, 500, { memberIntegral: 300, memberBalance: 150 });
    await tapRow(wrapper);
    const text = sheet(wrapper).text();
    expect(text).toContain('组合支付');
    expect(text).toContain('￥500.00');
    expect(text).toMatch(/社员积分￥300/);
    expect(text).toMatch(/余额￥150/);
    expect(mark(wrapper, '社员积分').attributes('aria-checked')).toBe('true');
    expect(mark(wrapper, '余额').attributes('aria-checked')).toBe('true');

    await tapMark(wrapper, '余额'); // fixed: stays selected
    expect(mark(wrapper, '余额').attributes('aria-checked')).toBe('true');
    // 300 and 150 make 450 of the 500 needed, so confirming only warns, keeps the sheet open and
    // raises nothing.
    await confirm(wrapper);
    expect(ui.toast).toHaveBeenCalledWith('组合支付金额不足');
    expect(sheetOpen(wrapper)).toBe(true);
    expect(confirmed).toEqual([]);

    // The balance grows while the sheet is open; 300 and 200 make exactly 500, which is enough.
    useStore().changeUserInfo({ memberIntegral: 300, memberBalance: 200 });
    await confirm(wrapper);
    expect(confirmed).toEqual([[9, [1, 7]]]);
    expect(sheetOpen(wrapper)).toBe(false);
  });

  it('zone 1: reopening keeps the balance once, so it is summed once', async () => {
    const { wrapper, confirmed } = await picker(1, 500, { memberIntegral: 300, memberBalance: 150 });
    await tapRow(wrapper);
    // Closes the sheet through the popup's own update event, without confirming.
    wrapper.findComponent({ name: 'van-popup' }).vm.$emit('update:show', false);
    await tapRow(wrapper);
    // Counted twice after reopening, the balance would make 300 + 150 + 150 = 600 and wrongly
    // cover the 500.
    await confirm(wrapper);
    expect(ui.toast).toHaveBeenCalledWith('组合支付金额不足');
    expect(confirmed).toEqual([]);
  });

  it('zone 2: asks for a choice, disables what is no longer needed and raises 9 with [1, 6]', async () => {
    const { wrapper, confirmed } = await picker(2, 100, {
      consumptionPoints: 40,
      memberBalance: 80,
      memberIntegral: 70,
    });
    await tapRow(wrapper);
    // Unlike in zone 1, the balance does not start out marked here, so confirming without a choice
    // asks for one.
    expect(mark(wrapper, '余额').attributes('aria-checked')).toBe('false');
    await confirm(wrapper);
    expect(ui.toast).toHaveBeenCalledWith('请选择组合支付方式');

    await tapMark(wrapper, '余额');
    // 40 points and a balance of 80 make 120, more than the 100 needed, so the remaining account
    // is disabled and the tap below must not mark it. That is why 7 is missing from the codes
    // raised.
    expect(mark(wrapper, '社员积分').attributes('aria-disabled')).toBe('true');
    await tapMark(wrapper, '社员积分');
    expect(mark(wrapper, '社员积分').attributes('aria-checked')).toBe('false');
    await confirm(wrapper);
    expect(confirmed).toEqual([[9, [1, 6]]]);
  });

  it('zone 2: both accounts in turn give [1, 7, 6], and a selection survives reopening', async () => {
    const { wrapper, confirmed } = await picker(2, 100, {
      consumptionPoints: 40,
      memberBalance: 30,
      memberIntegral: 50,
    });
    await tapRow(wrapper);
    await tapMark(wrapper, '余额');
    // The balance alone brings the sum to 70 of 100; closing now checks that a half-made choice is
    // kept.
    wrapper.findComponent({ name: 'van-popup' }).vm.$emit('update:show', false);
    await tapRow(wrapper);
    expect(mark(wrapper, '余额').attributes('aria-checked')).toBe('true');
    await tapMark(wrapper, '社员积分');
    // The sum is covered at 40 + 30 + 50 = 120, yet the two chosen accounts stay enabled.
    expect(sheet(wrapper).findAll('[aria-disabled="true"]')).toHaveLength(1); // the own account only
    await confirm(wrapper);
    // The order counts: the balance (1) and the member points (7) as they were tapped, then the
    // zone's own account (6).
    expect(confirmed).toEqual([[9, [1, 7, 6]]]);
  });

  // The split is worked out here, so it is written as computed amounts are: it showed ￥40.00 beside
  // the account's own ￥40.
  it('a tap on the name of an account toggles it, and the sheet shows the split before "确定"', async () => {
    const { wrapper } = await picker(2, 100, {
      consumptionPoints: 40.5,
      memberBalance: 30,
      memberIntegral: 50,
    });
    await tapRow(wrapper);
    await mark(wrapper, '社员积分').get('.pay-sheet__label').trigger('click');
    expect(mark(wrapper, '社员积分').attributes('aria-checked')).toBe('true');
    const split = () => sheet(wrapper).get('.pay-sheet__split').text();
    // 40.5 and 50 make 90.5, which leaves 9.5 of the 100 open.
    expect(split()).toBe('本次将扣除消费积分￥40.5社员积分￥50还差￥9.5');
    await tapMark(wrapper, '余额');
    // Of the balance of 30 only the missing 9.5 is taken, so the parts add up to 100 exactly.
    expect(split()).toBe('本次将扣除消费积分￥40.5社员积分￥50余额￥9.5');
    expect(sheet(wrapper).get('.pay-sheet__amount').text()).toBe('￥100.00');
  });
});
