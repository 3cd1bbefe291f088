/*
 * Checks the withdrawal account page against a fake wallet server: what blocks a save, what a save
 * posts, and what a reload does to typed text. The account reply is set to `STORED` before a test,
 * so the page starts with bank details filled in and the Alipay fields empty. Tests open the page,
 * type into its inputs, press the save button and then look at the toast and the request body.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { API, fakeWallet, present } from '@/testing/walletFake';
import { navigateBack, navigateTo } from '@/shell/navigator';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, usePageTest } from '@/testing/pageStack';
import Cash from './cash.vue';

const PAGE = 'pages/my/cash';
/**
 * The name typed on the page travels as `ailipayName`, spelled this way in the data; a corrected
 * spelling here would no longer match what is saved.
 */
const STORED = {
  bankName: '林小禾',
  bankCard: '6222021202004567891',
  bankPhone: '13800000001',
  bankOpen: '中国工商银行',
  wxpayAccount: '',
  wxpayPic: '',
  wxpayName: '',
  alipayAccount: '',
  alipayPic: '',
  ailipayName: '',
};

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [PAGE]: Cash, 'pages/my/withdrawal': '销售奖励申请' },
  serve: fakeWallet,
});
beforeEach(() => {
  server.replies.set(API.account, () => ok(STORED));
});

const page = () => wrapper.get(`[data-page="${PAGE}"]`);
const field = (placeholder: string) => page().get<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
async function save(): Promise<void> {
  await present(
    page()
      .findAll('button')
      .find((b) => b.text() === '保存'),
  ).trigger('click');
  await flushPromises();
}

describe('the withdrawal accounts', () => {
  // With both fields empty the account message wins, so the account is checked before the name.
  it.each([
    ['', '', '请输入支付宝账号'],
    ['林禾', '', '请输入支付宝账号'],
    ['', 'lin@example.com', '请输入姓名'],
  ])('with name "%s" and account "%s" say "%s" and send nothing', async (name, account, message) => {
    wrapper = await openStack(PAGE);
    await field('请输入姓名').setValue(name);
    await field('请输入您的支付宝账号').setValue(account);
    await save();
    expect(ui.toast).toHaveBeenLastCalledWith(message);
    expect(server.to(API.saveAccount)).toHaveLength(0);
  });

  it('saves all ten fields, the ones not shown as loaded', async () => {
    wrapper = await openStack(PAGE);
    await field('请输入姓名').setValue('林小禾');
    await field('请输入您的支付宝账号').setValue('lin@example.com');
    await save();
    // Eight of the ten fields come back just as loaded and only the two typed ones differ, so a
    // body built from the visible inputs alone would fail here.
    expect(server.bodies(API.saveAccount)).toEqual([
      { ...STORED, alipayAccount: 'lin@example.com', ailipayName: '林小禾' },
    ]);
    expect(ui.toast).toHaveBeenLastCalledWith('保存成功');
  });

  it('keeps a typed value over coming back only where the server holds none', async () => {
    wrapper = await openStack(PAGE);
    await field('请输入姓名').setValue('林禾');
    await field('请输入您的支付宝账号').setValue('typed@example.com');
    // Replaced after the first load, so only the load on coming back sees the stored account. The
    // name is still empty in this reply, which is why the typed 林禾 survives while the typed
    // account gives way.
    server.replies.set(API.account, () => ok({ ...STORED, alipayAccount: 'stored@example.com' }));
    await navigateTo('pages/my/withdrawal');
    await navigateBack();
    await flushPromises();
    expect(field('请输入姓名').element.value).toBe('林禾');
    expect(field('请输入您的支付宝账号').element.value).toBe('stored@example.com');
  });
});
