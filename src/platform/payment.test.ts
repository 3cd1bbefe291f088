import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Capacitor } from '@capacitor/core';
import { envelope, heldReplies, stubFetch, type SentRequest } from '@/testing/fakeFetch';
import { requestPayment } from './payment';

const wechat = vi.hoisted(() => ({ pay: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    registerPlugin: (name: string) => (name === 'WechatPay' ? wechat : real.registerPlugin(name)),
  };
});
vi.mock('@/common/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const NOTIFY = '/api/wx/member/orders/demoPayNotify';
const prepay = { appid: 'wxa', prepayid: 'wx1', package: 'Sign=WXPay', orderId: 7, orderNo: 'HS000007' };

function device(native: boolean, plugin: boolean): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(plugin);
}

beforeEach(() => {
  wechat.pay.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('WeChat Pay on a native build', () => {
  beforeEach(() => device(true, true));

  it.each([
    [0, 'success'],
    [-2, 'cancel'],
    [-1, 'fail'],
  ])('reports errCode %s as "%s", with the prepay record handed on unchanged', async (errCode, outcome) => {
    wechat.pay.mockResolvedValue({ errCode });
    await expect(requestPayment({ provider: 'wxpay', orderInfo: prepay })).resolves.toBe(outcome);
    expect(wechat.pay).toHaveBeenCalledWith(prepay);
  });

  it('reports a failure when the plugin refuses', async () => {
    wechat.pay.mockRejectedValue(new Error('WeChat is not installed'));
    await expect(requestPayment({ provider: 'wxpay', orderInfo: prepay })).resolves.toBe('fail');
  });
});

describe('the demo payment sheet', () => {
  let sent: SentRequest[];
  // By place: while paying, the pay button shows a spinner instead of its text.
  const buttonOf = (text: '支付' | '取消'): HTMLButtonElement => {
    const found = document.querySelectorAll('.demo-pay button')[text === '支付' ? 0 : 1];
    if (!(found instanceof HTMLButtonElement)) throw new Error(`no button ${text}`);
    return found;
  };

  /** Starts a payment and waits for its sheet; the outcome is wrapped so that waiting does not await it. */
  async function sheet(): Promise<{ outcome: Promise<string> }> {
    const outcome = requestPayment({ provider: 'wxpay', orderInfo: prepay });
    await vi.waitFor(() => expect(document.body.textContent).toContain('模拟支付'));
    return { outcome };
  }

  // The sheet's code loads on first use; loading it here keeps that out of each case's time.
  beforeAll(() => import('@/components/order/DemoPaySheet.vue'), 30_000);

  beforeEach(() => {
    device(false, false);
    sent = stubFetch(() => envelope({ code: 200, msg: '操作成功' }));
  });

  it.each([
    ['the web', false, false],
    ['a native build without the plugin', true, false],
  ])('stands in on %s; paying settles the order through the demo backend', async (_name, native, plugin) => {
    device(native, plugin);
    const { outcome } = await sheet();
    expect(buttonOf('支付').textContent).toBe('支付');
    expect(document.body.textContent).toContain('订单号：HS000007');
    buttonOf('支付').click();
    await expect(outcome).resolves.toBe('success');
    expect(sent.map((r) => [r.url.pathname, r.json])).toEqual([
      [NOTIFY, { orderId: 7, orderNo: 'HS000007' }],
    ]);
    expect(wechat.pay).not.toHaveBeenCalled();
  });

  it('reports a failure when the settlement is refused', async () => {
    stubFetch(() => envelope({ code: 500, msg: '订单已关闭' }));
    const { outcome } = await sheet();
    buttonOf('支付').click();
    await expect(outcome).resolves.toBe('fail');
  });

  it('reports abandonment on "取消" and settles nothing', async () => {
    const { outcome } = await sheet();
    buttonOf('取消').click();
    await expect(outcome).resolves.toBe('cancel');
    expect(sent).toEqual([]);
  });

  it('settles once however often "支付" is tapped while the settlement is out', async () => {
    const { respond, pending } = heldReplies();
    sent = stubFetch(respond);
    const { outcome } = await sheet();
    buttonOf('支付').click();
    await flushPromises();
    buttonOf('支付').click();
    buttonOf('取消').click();
    await flushPromises();
    expect(sent).toHaveLength(1);
    pending[0]?.resolve(envelope({ code: 200, msg: '' }));
    await expect(outcome).resolves.toBe('success');
  });
});
