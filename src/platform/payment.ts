// Hands an order's prepay record to WeChat Pay. Native builds call the WeChat SDK through the
// `WechatPay` Capacitor plugin; where that plugin is missing (the web build, a demo build) a payment
// sheet of our own stands in and settles through the demo backend.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { createApp, type Component } from 'vue';
import { demoPayNotify, type PrepayRecord } from '@/api/orders';

export type PaymentOutcome = 'success' | 'fail' | 'cancel';

export interface PaymentRequest {
  provider: 'wxpay';
  /** The answer of `goToPay`, passed on untouched. */
  orderInfo: PrepayRecord;
}

interface WechatPayPlugin {
  /** Resolves with WeChat's `errCode`: 0 paid, -2 abandoned by the member, anything else failed. */
  pay(orderInfo: PrepayRecord): Promise<{ errCode: number }>;
}

const PLUGIN = 'WechatPay';
const WechatPay = registerPlugin<WechatPayPlugin>(PLUGIN);

async function payWithWechat(orderInfo: PrepayRecord): Promise<PaymentOutcome> {
  try {
    const { errCode } = await WechatPay.pay(orderInfo);
    if (errCode === 0) return 'success';
    return errCode === -2 ? 'cancel' : 'fail';
  } catch {
    return 'fail';
  }
}

async function payOnSheet(orderInfo: PrepayRecord): Promise<PaymentOutcome> {
  let DemoPaySheet: Component;
  try {
    DemoPaySheet = (await import('@/components/order/DemoPaySheet.vue')).default;
  } catch {
    return 'fail'; // the sheet's code could not be fetched: nothing was paid
  }
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp(DemoPaySheet, {
      orderNo: orderInfo.orderNo,
      settle: () => demoPayNotify(orderInfo),
      onDone: resolve,
      onClosed: () => {
        app.unmount();
        host.remove();
      },
    });
    app.mount(host);
  });
}

/** Settles once the payment has ended, however it ended; it never rejects. */
export function requestPayment(request: PaymentRequest): Promise<PaymentOutcome> {
  const native = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN);
  return native ? payWithWechat(request.orderInfo) : payOnSheet(request.orderInfo);
}
