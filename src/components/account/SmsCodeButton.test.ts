import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ApiFailure } from '@/api/client/failure';
import * as ui from '@/testing/fakeUi';
import SmsCodeButton from './SmsCodeButton.vue';

const { post } = vi.hoisted(() => ({
  post: vi.fn<(path: string, params?: unknown) => Promise<unknown>>(),
}));
vi.mock('@/api/client/httpInterceptor', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/client/httpInterceptor')>()),
  http: { post },
}));

const PATH = '/app/member/clickSendVerificationCode';

function deferred() {
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function button(props: Record<string, unknown> = {}) {
  const reported: string[] = [];
  const wrapper = mount(SmsCodeButton, {
    props: { phone: '13800138000', onCodeChange: (text: string) => reported.push(text), ...props },
  });
  const texts = () => [...reported];
  const tap = async () => {
    await wrapper.trigger('click');
    await flushPromises();
  };
  return { wrapper, texts, tap };
}

beforeEach(() => {
  vi.useFakeTimers();
  post.mockReset().mockResolvedValue(null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SmsCodeButton', () => {
  it('reports its start text once mounted', () => {
    expect(button().texts()).toEqual(['获取验证码']);
    expect(button({ startText: '发送验证码' }).texts()).toEqual(['发送验证码']);
  });

  it.each([[''], ['   ']])('with the number %j asks for it and sends nothing', async (phone) => {
    const { tap } = button({ phone });
    await tap();
    expect(ui.toast).toHaveBeenCalledWith('请输入手机号码');
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    [{}, { memberPhone: '13800138000' }],
    [{ checkMemberPhoneCodeType: 2 }, { memberPhone: '13800138000', checkMemberPhoneCodeType: 2 }],
    [{ checkMemberPhoneCodeType: '3' }, { memberPhone: '13800138000', checkMemberPhoneCodeType: '3' }],
  ])('props %j send %j', async (props, body) => {
    await button(props).tap();
    expect(post).toHaveBeenCalledWith(PATH, body);
  });

  it('masks the request, then confirms and counts 60 seconds down', async () => {
    const { tap, texts } = button({ runningText: 'x秒' });
    await tap();
    expect(ui.showLoading).toHaveBeenCalledWith('正在获取验证码');
    expect(ui.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(
      ui.toast.mock.invocationCallOrder[0] ?? 0,
    );
    expect(ui.toast).toHaveBeenCalledWith('验证码已发送');
    expect(texts().slice(1)).toEqual(['60秒']);

    await vi.advanceTimersByTimeAsync(1000);
    expect(texts().at(-1)).toBe('59秒');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(texts().at(-1)).toBe('1秒');
    expect(texts()).toHaveLength(1 + 60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts().at(-1)).toBe('重新获取');

    await vi.advanceTimersByTimeAsync(5000);
    expect(texts()).toHaveLength(1 + 61);
  });

  it('uses its own running text when the page sets none', async () => {
    const { tap, texts } = button();
    await tap();
    expect(texts().at(-1)).toBe('60秒后重新获取');
  });

  it('refuses a new request while counting and allows one after', async () => {
    const { tap } = button();
    await tap();
    ui.toast.mockClear();
    await vi.advanceTimersByTimeAsync(30_000);
    await tap();
    expect(ui.toast).toHaveBeenCalledWith('倒计时结束后再发送');
    expect(post).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(30_000);
    await tap();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('does not count after a refused request and lets the member ask again at once', async () => {
    post.mockRejectedValueOnce(ApiFailure.refused({ code: 500, msg: '发送过于频繁' }));
    const { tap, texts } = button();
    await tap();
    // The client closed the mask and showed the reason; closing it again here would hide that toast.
    expect(ui.hideLoading).not.toHaveBeenCalled();
    expect(ui.toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(texts()).toEqual(['获取验证码']);

    await tap();
    expect(post).toHaveBeenCalledTimes(2);
    expect(ui.toast).toHaveBeenCalledWith('验证码已发送');
  });

  it('sends one SMS however often it is tapped while the request is out', async () => {
    const pending = deferred();
    post.mockReturnValueOnce(pending.promise);
    const { tap } = button();
    await tap();
    await tap();
    await tap();
    expect(post).toHaveBeenCalledTimes(1);
    expect(ui.toast).not.toHaveBeenCalled();
    pending.resolve(null);
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('验证码已发送');
  });

  it('stops its clock when the page closes', async () => {
    const { tap, wrapper } = button();
    await tap();
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
