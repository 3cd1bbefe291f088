/*
 * Drives the withdrawal page from opening to a submitted application against a fake wallet server.
 * The server parameters decide whether a notice opens, which tips appear and whether applying is
 * open. The main path types an amount, asks for an estimate, confirms it in a dialog and then
 * sends the application. Tests change the parameters or replies before the step that reads them,
 * so the order of lines in a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { API, fakeWallet, profile, profileReply, present } from '@/testing/walletFake';
import { CLOSED, MONDAYS_ONLY } from '@/components/wallet/withdrawalRules';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, refused, usePageTest } from '@/testing/pageStack';
import Withdrawal from './withdrawal.vue';

const PAGE = 'pages/my/withdrawal';
const ESTIMATE = { afterTaxIncome: 188, withdrawn: 200, taxAmount: 12, drawRate: 0.06 };
const ACCOUNT = { alipayAccount: '13800000001', ailipayName: '林小禾', bankName: '' };

let wrapper: VueWrapper;
let params: Record<string, string>;

const { server } = usePageTest({ pages: { [PAGE]: Withdrawal }, serve: fakeWallet });
beforeEach(() => {
  // The tips hold a line break and a bold tag on purpose: the first must come out as a br element,
  // the second as escaped text.
  params = { 提现通知: '', 提现提示信息: '1. 第一条\n2. <b>第二条</b>', 提现是否开放: '3' };
  // Looks the parameter up when the request arrives, so a test may still change an entry until the
  // page asks. A name that is not in the record is answered with an empty text.
  server.replies.set(API.param, ({ url }) => ok(params[url.searchParams.get('paramKey') ?? ''] ?? ''));
  server.replies.set(API.account, () => ok(ACCOUNT));
  server.replies.set(API.estimate, () => ok(ESTIMATE));
});
// Runs even when a test fails, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

const page = () => wrapper.get(`[data-page="${PAGE}"]`);
const input = () => page().get<HTMLInputElement>('input[aria-label="申请金额"]');
/**
 * Checks visibility as well as text, because a closed dialog can stay in the DOM. Returns
 * undefined when no visible dialog has the title.
 */
const dialog = (title: string) =>
  page()
    .findAll('.van-dialog')
    .find((d) => d.text().includes(title) && d.isVisible());
async function type(value: string): Promise<void> {
  await input().setValue(value);
}
/**
 * Presses the button and waits for the replies, so afterwards the confirmation dialog is open or a
 * refusal has been shown.
 */
async function apply(): Promise<void> {
  await present(
    page()
      .findAll('button')
      .find((b) => b.text() === '申请'),
  ).trigger('click');
  await flushPromises();
}
async function confirmApplication(): Promise<void> {
  await present(dialog('申请到支付宝')).get('.van-dialog__confirm').trigger('click');
  await flushPromises();
}

describe('the announcement and the tips', () => {
  // The third notice is a broken percent sequence, on which decodeURIComponent throws. The page
  // must then open no dialog and still show the tips.
  it.each([
    ['a notice', encodeURIComponent('<p>提现须知</p>'), true],
    ['no notice', '', false],
    ['a notice that is not URL-encoded', '%E4%B8%zz', false],
  ])('open the dialog "公告" by themselves with %s', async (_, notice, opens) => {
    params['提现通知'] = notice;
    wrapper = await openStack(PAGE);
    expect(Boolean(dialog('公告'))).toBe(opens);
    if (opens) expect(present(dialog('公告')).text()).toContain('提现须知');
    expect(page().get('.withdrawal__tips').html()).toContain('1. 第一条<br>2. &lt;b&gt;第二条&lt;/b&gt;');
  });
});

describe('the amount', () => {
  // Typing drops everything but digits, so "12.5" becomes 125 and not 12.
  it.each([
    ['12.5', '125'],
    ['-30', '30'],
    ['abc', ''],
  ])('keeps the digits of "%s"', async (typed, kept) => {
    wrapper = await openStack(PAGE);
    await type(typed);
    expect(input().element.value).toBe(kept);
  });

  // Typed input loses its decimal point, so this button is what brings 99.5 into the field. The
  // estimate then carries the number 99.5, whereas a typed amount is sent as the text '200'.
  it('takes the whole balance with its decimals from "全部申请", which passes the balance check', async () => {
    server.replies.set(API.profile, () => profileReply(profile({ memberBalance: 99.5 })));
    wrapper = await openStack(PAGE);
    await page().get('.withdrawal__all').trigger('click');
    expect(input().element.value).toBe('99.5');
    await apply();
    expect(server.bodies(API.estimate)).toEqual([{ drawMoney: 99.5 }]);
  });
});

describe('applying', () => {
  it.each([
    ['1', '200', CLOSED],
    ['3', '1289', '提现金额不能大于可提现金额'],
  ])(
    'under the rule "%s", %s is refused with "%s" and nothing is estimated',
    async (rule, amount, message) => {
      params['提现是否开放'] = rule;
      wrapper = await openStack(PAGE);
      await type(amount);
      await apply();
      // The closed rule passes a second argument to the toast and the balance message does not;
      // the spread adds it for rule "1" only, since the matcher compares the whole argument list.
      expect(ui.toast).toHaveBeenLastCalledWith(message, ...(rule === '1' ? [{ forbidClick: true }] : []));
      expect(server.to(API.estimate)).toHaveLength(0);
    },
  );

  it('under the Mondays-only rule reads the China clock: a Monday evening there is closed', async () => {
    // Fakes Date alone. Real timers keep running, so flushPromises can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The day is right and the application is still turned down, so the rule limits the hour as
    // well as the weekday.
    vi.setSystemTime(Date.UTC(2026, 0, 5, 10, 30)); // Monday 18:30 in China
    params['提现是否开放'] = '2';
    wrapper = await openStack(PAGE);
    await type('200');
    await apply();
    expect(ui.toast).toHaveBeenLastCalledWith(MONDAYS_ONLY, { forbidClick: true });
  });

  it('asks for a complete Alipay account first', async () => {
    // The account number is there but the name is empty, which is enough to count as incomplete.
    server.replies.set(API.account, () => ok({ alipayAccount: '13800000001', ailipayName: '' }));
    wrapper = await openStack(PAGE);
    await type('200');
    await apply();
    expect(ui.toast).toHaveBeenLastCalledWith('请先完善支付宝绑定信息');
  });

  it('estimates, confirms and applies for exactly what was estimated, once for a double tap', async () => {
    wrapper = await openStack(PAGE);
    await type('200');
    await apply();
    expect(server.bodies(API.estimate)).toEqual([{ drawMoney: '200' }]);
    expect(present(dialog('申请到支付宝')).text()).toContain(
      '名字：林小禾账号：13800000001预计到账 188 元本月已提 200 元',
    );
    // Holds the answer back so that the second click lands while the first request is still out;
    // one waiting request shows that the second click sent nothing.
    const held = server.hold(API.drawCash);
    const confirmButton = present(dialog('申请到支付宝')).get('.van-dialog__confirm');
    await confirmButton.trigger('click');
    await confirmButton.trigger('click');
    await flushPromises();
    expect(held.waiting()).toBe(1);
    held.release(ok());
    await flushPromises();
    const [body] = server.bodies(API.drawCash) as Record<string, unknown>[];
    // The tax and the net sum come from the estimate: 200 at a rate of 0.06 gives 12 in tax and
    // leaves 188. The request id differs between runs, so only its form of 32 hex digits is
    // checked.
    expect(body).toEqual({
      drawMoney: '200',
      drawType: 1,
      drawRateMoney: 12,
      drawRealMoney: 188,
      drawRate: 0.06,
      requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(ui.toast).toHaveBeenLastCalledWith('已提交审核');
    expect(input().element.value).toBe('');
    // Shown once, and reloaded once after the application.
    expect(server.to(API.account)).toHaveLength(2);
  });

  it('asks for a new estimate when the amount changed after the last one', async () => {
    wrapper = await openStack(PAGE);
    await type('200');
    await apply();
    // Changes the field while the dialog for 200 is still open, so confirming finds 300 and must
    // not send the old estimate.
    await type('300');
    await confirmApplication();
    expect(server.to(API.drawCash)).toHaveLength(0);
    expect(ui.toast).toHaveBeenLastCalledWith('申请金额已修改，请重新申请');
  });

  it('keeps the amount after a refused application, and a refused estimate opens no dialog', async () => {
    wrapper = await openStack(PAGE);
    await type('200');
    await apply();
    server.replies.set(API.drawCash, () => refused('余额不足'));
    await confirmApplication();
    expect(input().element.value).toBe('200');
    // The second attempt fails at the estimate, so the dialog left from the first must not be
    // visible either.
    server.replies.set(API.estimate, () => refused('单笔申请金额不能低于100元'));
    await apply();
    expect(dialog('申请到支付宝')).toBeUndefined();
  });
});
