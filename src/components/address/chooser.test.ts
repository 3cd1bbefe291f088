/*
 * Checks how a chosen or deleted address reaches other open pages, each built here as a bare page
 * entry with a route and the state it exposes. Handing over writes into the page's own reactive
 * object and returns whether the page could take it; the route decides between a full copy of
 * seven fields and the id alone. Dropping walks a list of entries and touches only those holding
 * the deleted id, with an optional default address as replacement.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive, ref } from 'vue';
import type { PageEntry } from '@/shell/types';
import { memberAddress } from '@/testing/addressFake';
import { dropAddress, handAddress } from './chooser';

const address = () => memberAddress({ memberAddressId: 42, memberName: '李四', memberPhone: '13900000002' });

const entry = (route: string, $vm: Record<string, unknown>): PageEntry => ({
  id: 1,
  route,
  options: {},
  $vm,
});

/**
 * The exact fields a full copy carries; since the comparisons use toEqual, any further defined
 * field copied from the address would fail them.
 */
const SEVEN = {
  memberAddressId: 42,
  memberName: '李四',
  memberPhone: '13900000002',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  addressDetails: '文三路 1 号',
};

describe('handing a chosen address to the page beneath', () => {
  it('copies the seven fields into the order confirmation, replacing the address it had', () => {
    // The old address has only two fields, and all seven are expected afterwards, while payAmount
    // beside it must survive.
    const orderInfo = reactive({ payAmount: 5, memberAddress: { memberAddressId: 1, memberName: '旧' } });
    expect(handAddress(entry('pages/commodity/pay', { orderInfo }), address())).toBe(true);
    expect(orderInfo.memberAddress).toEqual(SEVEN);
    expect(orderInfo.payAmount).toBe(5);
  });

  it('fills an absent address slot of the order confirmation', () => {
    // Starts with no memberAddress key at all, so the slot has to be created, not just
    // overwritten.
    const orderInfo = ref<{ memberAddress?: unknown }>({});
    handAddress(entry('pages/commodity/pay', { orderInfo: orderInfo.value }), address());
    expect(orderInfo.value.memberAddress).toEqual(SEVEN);
  });

  it.each(['pages/my/order-info', 'pages/my/clouddetail'])(
    'puts the id into %s and has that page send the change without waiting',
    (route) => {
      const orderInfo = reactive({ memberAddress: {} as { memberAddressId?: number } });
      // This promise never settles, so the test shows that true comes back without waiting for the
      // page to finish sending.
      const modiyfyAddress = vi.fn(() => new Promise(() => undefined));
      expect(handAddress(entry(route, { orderInfo, modiyfyAddress }), address())).toBe(true);
      // Only the id is written here, not the seven fields; the page's own operation is called once
      // to send the change.
      expect(orderInfo.memberAddress).toEqual({ memberAddressId: 42 });
      expect(modiyfyAddress).toHaveBeenCalledOnce();
    },
  );

  it('copies the seven fields into the gift pick-up record, keeping its other fields', () => {
    // This record keeps the address fields at its top level, next to giveawayName, and not in a
    // nested memberAddress.
    const info = reactive({ giveawayName: '茶叶', memberAddressId: 0 });
    expect(handAddress(entry('pages/my/cloud', { info }), address())).toBe(true);
    expect(info).toEqual({ giveawayName: '茶叶', ...SEVEN });
  });

  // A known route is not enough: the page must also expose the state, and for an order detail the
  // operation, that the handover needs. Otherwise the answer is false.
  it.each([
    ['the my page', entry('pages/tabBar/my', { orderInfo: {} })],
    ['a pay page that exposes no order', entry('pages/commodity/pay', {})],
    ['an order detail without its operation', entry('pages/my/order-info', { orderInfo: {} })],
    ['no page at all', undefined],
  ])('hands nothing to %s', (_name, beneath) => {
    expect(handAddress(beneath, address())).toBe(false);
  });
});

describe('dropping a deleted address from the open pages', () => {
  const held = (id: number) => ({ ...SEVEN, memberAddressId: id });
  const fallback = memberAddress({ memberAddressId: 7, memberName: '默认人' });

  // A default address replaces the deleted one in its seven fields; without one, the order
  // confirmation is left with an empty object.
  it.each([
    [
      'takes the default address',
      fallback,
      { ...SEVEN, memberAddressId: 7, memberName: '默认人', memberPhone: '13800000001' },
    ],
    ['takes none without a default', undefined, {}],
  ])('the order confirmation holding it %s', (_name, fallbackAddress, expected) => {
    const orderInfo = reactive({ memberAddress: held(42) as object });
    dropAddress([entry('pages/commodity/pay', { orderInfo })], 42, fallbackAddress);
    expect(orderInfo.memberAddress).toEqual(expected);
  });

  it('empties every field of a gift pick-up holding it, keeping its other fields', () => {
    const info = reactive({ giveawayName: '茶叶', ...held(42) });
    dropAddress([entry('pages/my/cloud', { info })], 42);
    // The cleared fields are expected as undefined, which toEqual treats the same as absent keys.
    expect(info).toEqual({
      giveawayName: '茶叶',
      ...Object.fromEntries(Object.keys(SEVEN).map((key) => [key, undefined])),
    });
  });

  // The first page holds 41, not the deleted 42, so it stays. The second does hold 42 but belongs
  // to an order already placed, so neither the deletion nor the default given here may alter it.
  it('leaves pages holding another address, and placed orders, as they are', () => {
    const pay = reactive({ memberAddress: held(41) });
    const change = reactive({ memberAddress: { memberAddressId: 42 } });
    dropAddress(
      [
        entry('pages/commodity/pay', { orderInfo: pay }),
        entry('pages/my/order-info', { orderInfo: change, modiyfyAddress: vi.fn() }),
      ],
      42,
      fallback,
    );
    expect(pay.memberAddress).toEqual(held(41));
    expect(change.memberAddress).toEqual({ memberAddressId: 42 });
  });
});
