// Order state codes with their labels and the actions each state offers, the tabs of the order list, the
// payment labels of an order and the pieces of an order record the pages show.
import type { OrderItem, OrderStatusFilter } from '@/api/orders';
import { isRecord } from '@/common/values';
import { zoneOf, type Zone } from '@/common/zones';

const STATE_LABELS: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  201: '待收货',
  202: '待自提',
  4: '已完成',
  5: '已关闭',
  101: '待骑手接单',
  102: '骑手已接单(正在赶往商家)',
  103: '骑手配送中(骑手已确认取货)',
  104: '骑手已送达',
  901: '待配货',
  902: '物流运送中',
};

/** The label of a state code; a code missing from the table has none. */
export function stateLabel(ordersStatus: number | string | null | undefined): string {
  return STATE_LABELS[Number(ordersStatus)] ?? '';
}

export interface OrderTab {
  name: string;
  ordersStatus: OrderStatusFilter;
}

/** In order; the index of a tab is what the store keeps in `orderState`. */
export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', ordersStatus: '' },
  { name: '待付款', ordersStatus: 1 },
  { name: '待发货', ordersStatus: 2 },
  { name: '待收货', ordersStatus: 3 },
  { name: '已完成', ordersStatus: 4 },
];

/** The filter of the tab at `index`; an unknown index lists every order. */
export function tabStatus(index: number): OrderStatusFilter {
  return ORDER_TABS[index]?.ordersStatus ?? '';
}

export type OrderAction = 'address' | 'cancel' | 'pay' | 'view' | 'logistics' | 'receipt';

export const ACTION_TEXT: Readonly<Record<OrderAction, string>> = {
  address: '修改收货地址',
  cancel: '取消订单',
  pay: '立即支付',
  view: '查看订单',
  logistics: '查看物流',
  receipt: '确认收货',
};

/** Which actions a state offers, in the order the buttons stand. */
interface ActionRule {
  action: OrderAction;
  states: 'all' | readonly number[];
}

const LIST_ACTIONS: readonly ActionRule[] = [
  { action: 'cancel', states: [1] },
  { action: 'pay', states: [1] },
  { action: 'view', states: 'all' },
  { action: 'receipt', states: [3] },
];

const DETAIL_ACTIONS: readonly ActionRule[] = [
  { action: 'address', states: [1, 2] },
  { action: 'cancel', states: [1] },
  { action: 'pay', states: [1] },
  { action: 'logistics', states: [3] },
  { action: 'receipt', states: [3] },
];

function offered(rules: readonly ActionRule[], ordersStatus: number | string): OrderAction[] {
  const code = Number(ordersStatus);
  return rules.filter((r) => r.states === 'all' || r.states.includes(code)).map((r) => r.action);
}

/** The buttons of an order card. */
export const listActions = (ordersStatus: number | string): OrderAction[] =>
  offered(LIST_ACTIONS, ordersStatus);

/** The buttons of the order detail. */
export const detailActions = (ordersStatus: number | string): OrderAction[] =>
  offered(DETAIL_ACTIONS, ordersStatus);

/** Whether the order's delivery address may still be changed. */
export const addressChangeable = (ordersStatus: number | string): boolean =>
  detailActions(ordersStatus).includes('address');

const PAY_TYPE_LABELS: Readonly<Record<number, string>> = {
  1: '余额支付',
  2: '支付宝支付',
  3: '微信支付',
  4: '货到付款',
  5: '其他',
  6: '消费积分',
  7: '社员积分',
  8: '体验点',
  9: '组合支付',
};

/** How an order shows its payment type. */
export function payTypeLabel(payType: number | string | null | undefined): string {
  return PAY_TYPE_LABELS[Number(payType)] ?? '';
}

/** The zone of `riderId`; nothing for another value. */
export function orderZone(riderId: number | string | null | undefined): Zone | undefined {
  return zoneOf(riderId);
}

/** Bought lines (`type` 1) and gift lines (`type` 2), each in the record's order; others are left out. */
export function splitLines(lines: readonly OrderItem[] | null | undefined): {
  commdityList: OrderItem[];
  giftList: OrderItem[];
} {
  const all = lines ?? [];
  return {
    commdityList: all.filter((line) => Number(line.type) === 1),
    giftList: all.filter((line) => Number(line.type) === 2),
  };
}

/**
 * The lines of "支付总额" for a combined payment, one per entry of `invoiceTax`, in the object's order;
 * undefined when the text holds no object with entries, and the paid amount shows instead.
 */
export function invoiceLines(invoiceTax: string | null | undefined): string[] | undefined {
  if (!invoiceTax) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(invoiceTax);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const lines = Object.entries(parsed).map(([name, amount]) => `${name}：¥${String(amount)}`);
  return lines.length > 0 ? lines : undefined;
}
