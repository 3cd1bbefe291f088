/*
 * Tests two pages that move points: the conversion between a member's own balances and the
 * transfer to another member. Both run over a fake wallet server, with the recipient lookup
 * answering FRIEND unless a test replaces the reply. A transfer needs a successful check of the
 * account before the amount is sent, and both pages go back after a delay on success. Tests that
 * follow this delay switch to fake timers before opening the page, so that its timers run on the
 * fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { deferred, type Deferred, type FakeReply } from '@/testing/fakeFetch';
import { API, fakeWallet, present } from '@/testing/walletFake';
import { BACK_DELAY_MS } from '@/composables/wallet/useTransfer';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, refused, routes, usePageTest } from '@/testing/pageStack';
import Conversion from './conversion.vue';
import Transferout from './transferout.vue';
import { control, press } from '@/testing/press';

const CONVERSION = 'pages/my/conversion';
const TRANSFER = 'pages/my/transferout';
/**
 * Carries three possible names; the transfer tests blank them one after the other to see which is
 * used next.
 */
const FRIEND = {
  memberId: 3,
  memberName: '*小穗',
  memberWechatNickname: '禾苗',
  memberWechatOpenid: 'demo02',
};

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [CONVERSION]: Conversion, [TRANSFER]: Transferout, 'pages/my/balance': '我的余额' },
  serve: fakeWallet,
});
beforeEach(() => {
  server.replies.set(API.recipient, () => ok(FRIEND));
});
// Some tests install fake timers; without this they would leak into the next test, where real
// waiting would hang.
afterEach(() => vi.useRealTimers());

const page = (path: string) => wrapper.get(`[data-page="${path}"]`);
const button = (path: string, text: string) => control(page(path), text);
const tap = (path: string, text: string) => press(page(path), text);
const amount = (path: string, label: string) =>
  page(path).get<HTMLInputElement>(`input[placeholder="${label}"]`);

describe('the conversion', () => {
  it.each([
    ['50.5', '505'],
    ['-30', '30'],
  ])('keeps the digits of "%s"', async (typed, kept) => {
    // Characters other than digits are dropped, not interpreted: 50.5 becomes 505, not 50 or 51,
    // and -30 loses its sign.
    wrapper = await openStack(CONVERSION);
    await amount(CONVERSION, '请输入转换余额').setValue(typed);
    expect(amount(CONVERSION, '请输入转换余额').element.value).toBe(kept);
  });

  it('asks for an amount first', async () => {
    wrapper = await openStack(CONVERSION);
    await tap(CONVERSION, '转入');
    expect(ui.toast).toHaveBeenLastCalledWith('请输入转换余额');
    expect(ui.confirmDialog).not.toHaveBeenCalled();
  });

  it('converts once for a double tap, then says so and goes back after 1.5 s', async () => {
    vi.useFakeTimers();
    wrapper = await openStack('pages/my/balance', CONVERSION);
    // Zero is a typed amount and goes through; only an empty field is turned away with a toast.
    await amount(CONVERSION, '请输入转换余额').setValue('0');
    const convert = button(CONVERSION, '转入');
    await convert.trigger('click');
    // Clicked again before the promises are flushed. The expected list of bodies has one entry, so
    // a second request would fail the test.
    await convert.trigger('click');
    await flushPromises();
    expect(ui.confirmDialog).toHaveBeenCalledWith({ title: '提示', content: '确认转入0社员积分？' });
    // A conversion stays with one member, so both ids are 2 and the amount type goes from 1 to 7.
    // A transfer does the reverse: type 7 on both sides and different members.
    expect(server.bodies(API.transfer)).toEqual([
      {
        fromMemberId: 2,
        toMemberId: 2,
        amount: '0',
        fromAmountType: 1,
        toAmountType: 7,
        transactionType: 2,
        requestId: expect.any(String),
      },
    ]);
    expect(ui.toast).toHaveBeenLastCalledWith('转入成功');
    // One millisecond short of the delay the page must still be there; the next millisecond takes
    // it off the stack.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS - 1);
    expect(routes()).toEqual(['pages/my/balance', CONVERSION]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual(['pages/my/balance']);
    expect(server.to(API.profile)).toHaveLength(2);
  });

  it('stays with the amount after a refusal', async () => {
    server.replies.set(API.transfer, () => refused('余额不足'));
    wrapper = await openStack('pages/my/balance', CONVERSION);
    await amount(CONVERSION, '请输入转换余额').setValue('5000');
    await tap(CONVERSION, '转入');
    expect(routes()).toEqual(['pages/my/balance', CONVERSION]);
    // The typed amount survives the refusal, so the member can correct it without starting over.
    expect(amount(CONVERSION, '请输入转换余额').element.value).toBe('5000');
  });
});

describe('the transfer', () => {
  const query = () => page(TRANSFER).get<HTMLInputElement>('.transferout__query input');
  async function check(value: string): Promise<void> {
    await query().setValue(value);
    await tap(TRANSFER, '校验');
  }

  // Each row meets one more condition than the row before, which fixes the order of the checks:
  // account, then lookup, then points. The first row lacks all three and hears only about the
  // account.
  it.each([
    ['', '', '', '请输入账号'],
    ['3', 'unchecked', '', '请先校验账号'],
    ['3', 'checked', '', '请输入转让社员积分'],
  ])('with "%s" typed, %s, amount "%s", says "%s"', async (typed, state, points, message) => {
    wrapper = await openStack(TRANSFER);
    await query().setValue(typed);
    if (state === 'checked') await tap(TRANSFER, '校验');
    await amount(TRANSFER, '请输入转让社员积分').setValue(points);
    await tap(TRANSFER, '转让');
    expect(ui.toast).toHaveBeenLastCalledWith(message);
    expect(server.to(API.transfer)).toHaveLength(0);
  });

  it('switches the lookup to "账号" at once, keeping the typed text, and sends its type', async () => {
    wrapper = await openStack(TRANSFER);
    await query().setValue('demo02');
    // The current choice ID is tapped first to reach the other one, 账号, which then goes out as
    // queryType 2.
    await tap(TRANSFER, 'ID');
    await tap(TRANSFER, '账号');
    expect(query().attributes('placeholder')).toBe('输入账号进行查找好友');
    expect(query().element.value).toBe('demo02');
    await tap(TRANSFER, '校验');
    expect(server.bodies(API.recipient)).toEqual([{ queryValue: 'demo02', queryType: 2 }]);
  });

  // The name falls back from memberName to the nickname and then to the account. In the last row
  // the page shows an empty 昵称, while the dialog still names demo02, so a member is never asked to
  // confirm a transfer to a blank name.
  it.each([
    [FRIEND, '姓名：*小穗账号：demo02', '*小穗'],
    [{ ...FRIEND, memberName: '' }, '昵称：禾苗账号：demo02', '禾苗'],
    [{ ...FRIEND, memberName: '', memberWechatNickname: '' }, '昵称：账号：demo02', 'demo02'],
  ])('shows a found member and names them in the dialog', async (found, shown, named) => {
    server.replies.set(API.recipient, () => ok(found));
    wrapper = await openStack(TRANSFER);
    await check('3');
    expect(page(TRANSFER).get('.transferout__found').text()).toBe(shown);
    await amount(TRANSFER, '请输入转让社员积分').setValue('100');
    // Declines the dialog, since only its wording matters here.
    ui.confirmDialog.mockResolvedValue(false);
    await tap(TRANSFER, '转让');
    expect(ui.confirmDialog).toHaveBeenCalledWith({
      title: '提示',
      content: `确认向 “${named}” 转让100社员积分？`,
    });
  });

  it('forgets the member found when a later check is refused', async () => {
    wrapper = await openStack(TRANSFER);
    await check('3');
    server.replies.set(API.recipient, () => refused('未找到该社员，请核对后再试'));
    await check('9');
    // The earlier success must not outlive the refusal, or the points could go to member 3 while
    // the field says 9.
    expect(page(TRANSFER).find('.transferout__found').exists()).toBe(false);
    await amount(TRANSFER, '请输入转让社员积分').setValue('100');
    await tap(TRANSFER, '转让');
    expect(ui.toast).toHaveBeenLastCalledWith('请先校验账号');
  });

  it('applies only the latest check, whatever order the answers come in', async () => {
    wrapper = await openStack(TRANSFER);
    const answers = new Map<string, Deferred<FakeReply>>();
    // Each lookup gets its own pending reply, filed under the text it asked for, so the test
    // decides which is answered first.
    server.replies.set(API.recipient, ({ json }) => {
      const reply = deferred<FakeReply>();
      answers.set((json as { queryValue: string }).queryValue, reply);
      return reply.promise;
    });
    // check returns while its answer is still pending, because it flushes promises but does not
    // wait for the reply.
    await check('4');
    await check('3');
    present(answers.get('3')).resolve(ok(FRIEND));
    await flushPromises();
    // The older lookup answers last. If it were applied, the page would show late01 instead of
    // demo02.
    present(answers.get('4')).resolve(ok({ memberId: 4, memberName: '*大禾', memberWechatOpenid: 'late01' }));
    await flushPromises();
    expect(page(TRANSFER).get('.transferout__found').text()).toContain('demo02');
  });

  it('sends the points to the member checked, not to what was typed since, once for a double tap', async () => {
    vi.useFakeTimers();
    wrapper = await openStack('pages/my/balance', TRANSFER);
    await check('3');
    // Typing 7 after the check changes neither the member found nor the target: toMemberId below
    // stays 3.
    await query().setValue('7');
    await amount(TRANSFER, '请输入转让社员积分').setValue('100');
    const send = button(TRANSFER, '转让');
    await send.trigger('click');
    await send.trigger('click');
    await flushPromises();
    expect(server.bodies(API.transfer)).toEqual([
      {
        fromMemberId: 2,
        toMemberId: 3,
        amount: '100',
        fromAmountType: 7,
        toAmountType: 7,
        transactionType: 1,
        requestId: expect.any(String),
      },
    ]);
    expect(ui.toast).toHaveBeenLastCalledWith('转让成功');
    // Runs the whole delay on the fake clock, after which only the balance page is left on the
    // stack.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS);
    expect(routes()).toEqual(['pages/my/balance']);
  });
});
