/*
 * Mounts the parcel tracking page of an order and follows its chain of requests. The order is
 * loaded by the query id, and the tracking request then combines the order's id and parcel number
 * with the member data already in the store. Goods come from the order and the parcel details from
 * the second reply, so either part can be missing without the other. The open helper files the
 * order on the fake server before the page starts asking for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type VueWrapper } from '@vue/test-utils';
import type { OrderDetail } from '@/api/orders';
import { setStorage } from '@/common/storage';
import { API, detail, fakeOrders, line } from '@/testing/orderFake';
import { useStore } from '@/store';
import * as ui from '@/testing/fakeUi';
import { openStack, refused, usePageTest } from '@/testing/pageStack';
import Logistics from './logistics.vue';

const TRACKING = 'pages/my/logistics';
const found = {
  status: 0,
  result: { expName: '中通快递', number: 'ZT88', list: [{ time: '2024-05-03 09:00', status: '派送中' }] },
};

let wrapper: VueWrapper;

const { server } = usePageTest({ pages: { [TRACKING]: Logistics }, serve: fakeOrders });
beforeEach(() => {
  setStorage('token', 'tok');
  server.state.tracking = found;
});

/**
 * The order is stored under its own ordersId and the same id goes into the page address, so the
 * two cannot drift apart. The default order has id 5.
 */
async function open(record: OrderDetail = detail()): Promise<void> {
  server.state.details.set(record.ordersId, record);
  wrapper = await openStack(`${TRACKING}?id=${record.ordersId}`);
}

const page = () => wrapper.get(`[data-page="${TRACKING}"]`);
const goods = () =>
  page()
    .findAll('.order-line')
    .map((l) => l.text());

describe('parcel tracking', () => {
  it('asks for the parcel of the order with the profile as the store holds it, and shows it', async () => {
    // The profile is put into the store before opening. Its two values must turn up in the
    // tracking request with no profile request made.
    useStore().changeUserInfo({ memberId: 31, memberPhone: '13900000031' });
    await open(
      detail({
        ordersId: 6,
        logisticsNum: 'ZT88',
        commdityList: [line({ type: 2, storeCommodityName: '赠品' }), line({ storeCommodityName: '大米' })],
      }),
    );
    // The id is the string '6' here because it comes from the page address, while the tracking
    // request below carries the number 6 from the loaded order.
    expect(server.bodies(API.detail)).toEqual([{ ordersId: '6' }]);
    expect(server.bodies(API.delivery)).toEqual([
      { ordersId: 6, logisticsNum: 'ZT88', memberId: 31, memberPhone: '13900000031' },
    ]);
    expect(server.bodies(API.profile)).toEqual([]);
    // The order lists the gift first, yet the page shows the bought line ahead of it.
    expect(goods()).toEqual(['大米x2￥59.8', '赠品x2￥59.8']);
    expect(page().get('.tracking__carrier').text()).toBe('中通快递：ZT88');
  });

  it('still asks for the parcel of an order without a tracking number, leaving the number out', async () => {
    await open(detail({ logisticsNum: null }));
    // The body holds nothing but the order id: a null parcel number is dropped rather than sent,
    // and the store was given no member data in this case.
    expect(server.bodies(API.delivery)).toEqual([{ ordersId: 5 }]);
  });

  it('shows the placeholder without a message when the server has no tracking data', async () => {
    server.state.tracking = { status: '1', result: null };
    await open();
    expect(goods()).toHaveLength(1);
    expect(page().text()).toContain('暂无物流信息');
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('sends no tracking request and shows no goods when the order is refused', async () => {
    server.replies.set(API.detail, () => refused('订单不存在'));
    await open();
    expect(ui.toast).toHaveBeenCalledWith('订单不存在');
    expect(server.bodies(API.delivery)).toEqual([]);
    expect(goods()).toEqual([]);
    expect(page().text()).toContain('暂无物流信息');
  });

  it('keeps the goods and the placeholder when the tracking request is refused', async () => {
    server.replies.set(API.delivery, () => refused('查询失败'));
    await open();
    expect(ui.toast).toHaveBeenCalledWith('查询失败');
    expect(goods()).toHaveLength(1);
    expect(page().text()).toContain('暂无物流信息');
  });
});
