/** Order state codes, each with the label the pages show for it. */
export const ORDER_STATE = {
  /** 待付款 */
  unpaid: 1,
  /** 待发货 */
  awaitingShipment: 2,
  /** 待收货 */
  shipped: 3,
  /** 待收货 */
  awaitingReceipt: 201,
  /** 待自提 */
  awaitingPickUp: 202,
  /** 已完成 */
  completed: 4,
  /** 已关闭 */
  closed: 5,
  /** 待骑手接单 */
  awaitingRider: 101,
  /** 骑手已接单(正在赶往商家) */
  riderAccepted: 102,
  /** 骑手配送中(骑手已确认取货) */
  riderDelivering: 103,
  /** 骑手已送达 */
  riderDelivered: 104,
  /** 待配货 */
  awaitingPacking: 901,
  /** 物流运送中 */
  inTransit: 902,
} as const;

export const DELIVERY_MODE = { pickUp: 1, home: 2 } as const;

/** The kinds of order line: a commodity bought, or a gift going with it. */
export const LINE = { bought: 1, gift: 2 } as const;
