// What the order list and the order detail do alike with an order: cancel it, pay it, confirm its
// receipt. Each action is locked for its order while it is out, and the page reloads after it.
import { reactive, ref } from 'vue';
import { cancelOrder, confirmHarvest, goToPay } from '@/api/myOrders';
import { isApiFailure } from '@/common/httpInterceptor';
import { confirmDialog, hideLoading, toast } from '@/common/ui';
import { requestPayment } from '@/platform/payment';

type OrderId = number | string;
type Kind = 'cancel' | 'pay' | 'receipt';

export interface OrderActionsOptions {
  /** Loads what the page shows again, from the server. */
  reload: () => unknown;
}

export function useOrderActions({ reload }: OrderActionsOptions) {
  const out = reactive(new Set<string>());
  /** The order whose receipt waits for confirmation, and whether its dialog is open. */
  const confirmId = ref<OrderId>();
  const show = ref(false);

  async function locked(kind: Kind, ordersId: OrderId, work: () => Promise<void>): Promise<void> {
    const key = `${kind}:${ordersId}`;
    if (out.has(key)) return;
    out.add(key);
    try {
      await work();
    } catch (reason) {
      // The client has told the member of a refusal; the page keeps what it shows.
      if (!isApiFailure(reason)) throw reason;
    } finally {
      out.delete(key);
    }
  }

  const cancel = (ordersId: OrderId): Promise<void> =>
    locked('cancel', ordersId, async () => {
      if (!(await confirmDialog({ title: '提示', content: '是否取消订单？' }))) return;
      await cancelOrder(ordersId);
      void reload();
    });

  const pay = (ordersId: OrderId): Promise<void> =>
    locked('pay', ordersId, async () => {
      const orderInfo = await goToPay(ordersId);
      if (!orderInfo) return;
      try {
        const outcome = await requestPayment({ provider: 'wxpay', orderInfo });
        if (outcome === 'success') toast('支付成功');
      } finally {
        hideLoading();
        // Also after a failure or abandonment: the server, not the payment's report, says what holds.
        void reload();
      }
    });

  function askReceipt(ordersId: OrderId): void {
    confirmId.value = ordersId;
    show.value = true;
  }

  function confirmReceipt(): Promise<void> {
    const ordersId = confirmId.value;
    if (ordersId === undefined) return Promise.resolve();
    return locked('receipt', ordersId, async () => {
      await confirmHarvest(ordersId);
      toast('确认收货成功');
      void reload();
    });
  }

  return { confirmId, show, cancel, pay, askReceipt, confirmReceipt };
}
