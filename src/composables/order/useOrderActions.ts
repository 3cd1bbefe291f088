// What the order list and the order detail do alike with an order: cancel it, pay it, confirm its
// receipt. Each action is locked for its order while it is out, and the page reloads after it.
import { ref } from 'vue';
import { cancelOrder, confirmHarvest, goToPay, goToPayBody } from '@/api/orders';
import { confirmDialog, hideLoading, toast } from '@/common/ui';
import { useSubmit } from '@/composables/useSubmit';
import { requestPayment } from '@/platform/payment';

type OrderId = number | string;
type Kind = 'cancel' | 'pay' | 'receipt';

export interface OrderActionsOptions {
  /** Loads what the page shows again, from the server. */
  reload: () => unknown;
}

export function useOrderActions({ reload }: OrderActionsOptions) {
  // One lock per order and action, so paying one order never blocks cancelling another.
  const locks = new Map<string, ReturnType<typeof useSubmit>>();
  function lock(kind: Kind, ordersId: OrderId): ReturnType<typeof useSubmit> {
    const key = `${kind}:${ordersId}`;
    let found = locks.get(key);
    if (!found) locks.set(key, (found = useSubmit()));
    return found;
  }

  /** The member left the page: the next tap is a new attempt, with a new request id. */
  function forgetAttempts(): void {
    for (const [key, held] of locks) if (!held.busy.value) locks.delete(key);
  }

  /** The order whose receipt waits for confirmation, and whether its dialog is open. */
  const confirmId = ref<OrderId>();
  const show = ref(false);

  const cancel = (ordersId: OrderId): Promise<unknown> =>
    lock('cancel', ordersId).run(async () => {
      if (!(await confirmDialog({ title: '提示', content: '是否取消订单？' }))) return;
      await cancelOrder(ordersId);
      void reload();
    });

  // A prepay whose answer was lost is asked again under the same id, so the server makes no second one.
  const pay = (ordersId: OrderId): Promise<unknown> =>
    lock('pay', ordersId).run(async (requestId) => {
      const orderInfo = await goToPay({ ...goToPayBody(ordersId), requestId });
      if (!orderInfo) return;
      try {
        const outcome = await requestPayment({ provider: 'wxpay', orderInfo });
        if (outcome === 'success') toast('支付成功');
      } finally {
        hideLoading();
        // Also after a failure or abandonment: the server, not the payment's report, says what holds.
        void reload();
      }
    }, goToPayBody(ordersId));

  function askReceipt(ordersId: OrderId): void {
    confirmId.value = ordersId;
    show.value = true;
  }

  async function confirmReceipt(): Promise<void> {
    const ordersId = confirmId.value;
    if (ordersId === undefined) return;
    await lock('receipt', ordersId).run(async () => {
      await confirmHarvest(ordersId);
      toast('确认收货成功');
      void reload();
    });
  }

  return { confirmId, show, cancel, pay, askReceipt, confirmReceipt, forgetAttempts };
}
