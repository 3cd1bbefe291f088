/*
 * Checks what the order functions put on the wire and what they hand back. A row of the table
 * gives a case name, a call, the last part of its path and the JSON body expected; one shared test
 * runs the call against a stubbed fetch and compares the recorded requests. The stub is a global,
 * so it is undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, stubFetch } from '@/testing/fakeFetch';
import {
  cancelOrder,
  checkDelivery,
  confirmHarvest,
  demoPayNotify,
  goToPay,
  goToPayBody,
  modifyShippingInformation,
  searchMemberOrders,
  searchMemberOrdersDetails,
} from './orders';

vi.mock('@/common/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

afterEach(() => vi.unstubAllGlobals());

describe('the order endpoints', () => {
  it.each([
    [
      'the list',
      () => searchMemberOrders({ ordersStatus: '', pageNum: 2, pageSize: 20 }),
      'searchMemberOrders',
      { ordersStatus: '', pageNum: 2, pageSize: 20 },
    ],
    ['one order', () => searchMemberOrdersDetails('5'), 'searchMemberOrdersDetails', { ordersId: '5' }],
    ['a cancellation', () => cancelOrder(5), 'update', { ordersId: 5, type: 2 }],
    ['a receipt', () => confirmHarvest(5), 'confirmHarvest', { ordersId: 5, type: 1 }],
    [
      'an address change',
      () => modifyShippingInformation('5', 42),
      'modifyShippingInformation',
      { type: 2, ordersId: '5', memberAddressId: 42 },
    ],
    [
      'a prepayment, with its attempt',
      () => goToPay({ ...goToPayBody(5), requestId: 'r1' }),
      'goToPay',
      { ordersId: 5, payType: 1, paySource: 2, requestId: 'r1' },
    ],
    [
      'a parcel',
      () => checkDelivery({ ordersId: 5, logisticsNum: 'SF1', memberId: 9, memberPhone: '13900000009' }),
      'checkDelivery',
      { ordersId: 5, logisticsNum: 'SF1', memberId: 9, memberPhone: '13900000009' },
    ],
    [
      'a demo settlement, from the prepay record',
      () =>
        demoPayNotify({ orderId: 5, orderNo: 'HS5', prepayid: 'wx1' } as {
          /**
           * The literal also carries `prepayid`, which the parameter type does not list, so the
           * cast gets it past the compiler; the expected body shows that it is not sent on.
           */
          orderId: number;
          orderNo: string;
        }),
      'demoPayNotify',
      { orderId: 5, orderNo: 'HS5' },
    ],
  ])('posts %s', async (_name, call, endpoint, body) => {
    const sent = stubFetch(() => envelope({ code: 200, msg: '', data: { ok: true } }));
    await expect(call()).resolves.toEqual({ ok: true });
    // Comparing the whole list also proves that exactly one request went out.
    // `modifyShippingInformation` and `checkDelivery` write their path without a leading slash and
    // must still end up under `/api/wx/`.
    expect(sent.map((r) => [r.method, r.url.pathname, r.json])).toEqual([
      ['POST', `/api/wx/member/orders/${endpoint}`, body],
    ]);
  });
});
