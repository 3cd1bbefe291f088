/*
 * Mounts the gift tracking page on a fake page stack and server, then reads its requests and its
 * text. The page loads the gift record named by the query id first and builds the tracking request
 * from it, so a refused record ends the chain. The shared setup supplies a token, record 7 and a
 * tracking answer; a case changes server state or replies before calling open, because the
 * requests start with the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type VueWrapper } from '@vue/test-utils';
import { setStorage } from '@/common/storage';
import { fakeGifts, GIFT_API, pickUp, queryOf } from '@/testing/giftFake';
import { useStore } from '@/store';
import * as ui from '@/testing/fakeUi';
import { openStack, refused, usePageTest } from '@/testing/pageStack';
import LadingLogistics from './ladinglogistics.vue';

const TRACKING = 'pages/my/ladinglogistics';
const found = {
  status: '0',
  result: { expName: '顺丰速运', number: 'SF88', list: [{ time: '2024-05-03 09:00', status: '派送中' }] },
};

let wrapper: VueWrapper;

const { server } = usePageTest({ pages: { [TRACKING]: LadingLogistics }, serve: fakeGifts });
beforeEach(() => {
  setStorage('token', 'tok');
  server.state.records.set(
    7,
    pickUp({ memberId: 31, drawNum: 2, payAmount: 0, commodityGiveawayAmount: 59.8 }),
  );
  server.state.tracking = found;
});

const open = async () => {
  wrapper = await openStack(`${TRACKING}?id=7`);
};
const page = () => wrapper.get(`[data-page="${TRACKING}"]`);
const rows = () =>
  page()
    .findAll('.gift-row')
    .map((r) => r.text());

describe('gift parcel tracking', () => {
  it('asks for the parcel with the record’s id and member, and shows the marked value on the row', async () => {
    // The store holds member 99 while the record belongs to member 31. The 31 in the delivery body
    // therefore shows that the member comes from the record and not from the logged-in profile.
    useStore().changeUserInfo({ memberId: 99 });
    await open();
    expect(server.to(GIFT_API.record).map(queryOf)).toEqual([{ id: '7' }]);
    expect(server.bodies(GIFT_API.delivery)).toEqual([{ id: '7', memberId: 31 }]);
    expect(rows()).toEqual(['禾穗定制帆布袋x2￥59.8']);
    expect(page().get('.tracking__carrier').text()).toBe('顺丰速运：SF88');
  });

  it('shows the placeholder without a message when the server has no tracking data', async () => {
    // A null result is a normal answer rather than a refusal, so the page falls back to the
    // placeholder and raises no toast.
    server.state.tracking = { status: 1, result: null };
    await open();
    expect(rows()).toHaveLength(1);
    expect(page().text()).toContain('暂无物流信息');
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('sends no tracking request and shows no row when the record is refused', async () => {
    server.replies.set(GIFT_API.record, () => refused('提货记录不存在'));
    await open();
    expect(ui.toast).toHaveBeenCalledWith('提货记录不存在');
    expect(server.bodies(GIFT_API.delivery)).toEqual([]);
    expect(rows()).toEqual([]);
    expect(page().text()).toContain('暂无物流信息');
  });

  it('keeps the row and the placeholder when the tracking request is refused', async () => {
    server.replies.set(GIFT_API.delivery, () => refused('查询失败'));
    await open();
    expect(ui.toast).toHaveBeenCalledWith('查询失败');
    expect(rows()).toHaveLength(1);
    expect(page().text()).toContain('暂无物流信息');
  });
});
