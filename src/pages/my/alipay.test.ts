/*
 * Mounts the Alipay binding page on a fake page stack and drives it through its form, reading
 * results from the inputs, the toasts, the recorded requests and the routes. Before a test runs,
 * the store gets a profile with a binding and setting 20 answers '1', the one value here for which
 * the form appears. Tests change a reply or a field first and then submit. The helpers look inside
 * `wrapper`, so a test has to assign it from `openStack` before using them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { navigateBack, navigateTo } from '@/shell/navigator';
import { useStore } from '@/store';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, routes, usePageTest } from '@/testing/pageStack';
import Alipay from './alipay.vue';

const PAGE = 'pages/my/alipay';
const BIND = '/api/app/member/bindAlipayAccount';

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [PAGE]: Alipay, 'pages/tabBar/my': '我的', 'pages/my/search': '别处' },
  replies: [['/api/system/set/20', () => ok({ paramKey: '支付宝绑定', paramVal: '1' })]],
});
beforeEach(() => {
  useStore().changeUserInfo({
    alipayUserName: '周小穗',
    alipayAccount: 'zhou@example.com',
    alipayPhone: '13800000002',
  });
});

const page = () => wrapper.get(`[data-page="${PAGE}"]`);
/**
 * Reads the live `value` property, because text set by the page or typed by the user does not show
 * up in the HTML attribute.
 */
const value = (placeholder: string) =>
  (page().get(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value;

async function submit(): Promise<void> {
  await page().get('form').trigger('submit');
  await flushPromises();
}

describe('the Alipay page', () => {
  it.each([[0], ['2'], [undefined]])('shows nothing at all with setting 20 at %j', async (paramVal) => {
    // The undefined case answers with an empty string as the whole data, not with an object
    // lacking `paramVal`, so the page must also cope with data that is no object.
    server.replies.set('/api/system/set/20', () => ok(paramVal === undefined ? '' : { paramVal }));
    wrapper = await openStack(PAGE);
    expect(page().find('form').exists()).toBe(false);
    expect(page().find('input').exists()).toBe(false);
  });

  it('fills the binding on record, which needs only a new code, and binds it', async () => {
    // The tab page lies underneath so that the page has somewhere to return to after binding,
    // which the final route check relies on.
    wrapper = await openStack('pages/tabBar/my', PAGE);
    expect([value('请输入真实姓名'), value('请输入支付宝账号'), value('请输入手机号')]).toEqual([
      '周小穗',
      'zhou@example.com',
      '13800000002',
    ]);
    await submit();
    expect(ui.toast.mock.calls).toEqual([['请填写验证码']]);
    await page().get('[placeholder="请输入验证码"]').setValue('123456');
    await submit();
    expect(server.bodies(BIND)).toEqual([
      {
        alipayUserName: '周小穗',
        alipayAccount: 'zhou@example.com',
        alipayPhone: '13800000002',
        verificationCode: '123456',
      },
    ]);
    expect(ui.toast).toHaveBeenCalledWith('绑定成功');
    expect(routes()).toEqual(['pages/tabBar/my']);
  });

  it('keeps what was typed when the member comes back from another page', async () => {
    wrapper = await openStack(PAGE);
    await page().get('[placeholder="请输入支付宝账号"]').setValue('new@example.com');
    await navigateTo('pages/my/search');
    navigateBack();
    await flushPromises();
    expect(value('请输入支付宝账号')).toBe('new@example.com');
  });

  // A phone of one space counts as empty, so the input is trimmed before it is checked.
  it.each<[Record<string, string>, string]>([
    [{ 请输入真实姓名: '' }, '请填写真实姓名'],
    [{ 请输入支付宝账号: '' }, '请填写支付宝账号'],
    [{ 请输入手机号: ' ' }, '请填写手机号'],
  ])('%j is stopped with %s', async (values, message) => {
    wrapper = await openStack(PAGE);
    for (const [placeholder, text] of Object.entries(values))
      await page().get(`[placeholder="${placeholder}"]`).setValue(text);
    await submit();
    // The code field is also empty in these cases, so a single toast shows that the three fields
    // are checked before the code and that checking stops at the first failure.
    expect(ui.toast.mock.calls).toEqual([[message]]);
    expect(server.to(BIND)).toHaveLength(0);
  });
});
