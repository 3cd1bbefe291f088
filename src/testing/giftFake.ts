// Test support for the warehouse pages: records and a member's warehouse served at the HTTP boundary.
import type { MemberAddress } from '@/api/address';
import type { GiftCounters, HeldGift, PickUpDetail, PickUpSummary } from '@/api/gifts';
import type { TrackingRecord } from '@/api/orders';
import type { SentRequest } from '@/testing/fakeFetch';
import { receipt } from '@/testing/addressFake';
import { fakeServer, ok } from '@/testing/pageStack';

/**
 * Whole paths, '/api' included, used as the keys of the responder table in `fakeGifts`.
 */
export const GIFT_API = {
  counters: '/api/app/member/getGiveawayNum',
  held: '/api/app/member/getGiveawayList',
  pickUps: '/api/app/member/getGiveawayCollectList',
  gift: '/api/app/member/getGiveawayDetail',
  defaultAddress: '/api/app/memberAddress/selectDefaultStatusByMemberAddressId',
  collect: '/api/app/member/collectGiveaway',
  record: '/api/app/member/getGiveawayCollectDetail',
  receipt: '/api/wx/member/orders/confirmGiveawayHarvest',
  address: '/api/wx/member/orders/modifyGiveawayShippingInformation',
  delivery: '/api/wx/member/orders/checkGiveawayDelivery',
} as const;

/**
 * Each call builds a new object, so a test may change one gift without touching another.
 */
export const heldGift = (fields: Partial<HeldGift> = {}): HeldGift => ({
  memberGiveawayId: 1,
  commodityGiveawayName: '精美礼品卡',
  commodityGiveawayMainPic: 'https://img.example/gift.png',
  commodityGiveawayMarkPrice: 9.9,
  giveawayNum: 5,
  useTime: '2024-05-01 10:00:00',
  commodityGiveawayUnit: '张',
  ...fields,
});

/**
 * The address fields come from the shared `receipt`, so a page test can compare against that
 * record. `fields` follows it and can still replace a single part, such as the city.
 */
export const pickUp = (fields: Partial<PickUpDetail> = {}): PickUpDetail => ({
  id: 7,
  ordersNum: 'TH20240501000007',
  ordersStatus: 2,
  commodityGiveawayName: '禾穗定制帆布袋',
  commodityGiveawayMainPic: 'https://img.example/bag.png',
  drawNum: 2,
  payAmount: 0,
  memberId: 31,
  ...receipt,
  commodityGiveawayAmount: 59.8,
  memberRemark: '',
  remark: '',
  ...fields,
});

/** `count` held gifts or pick-ups with ids from `from`. */
export const many = <T>(count: number, make: (id: number) => T, from = 1): T[] =>
  Array.from({ length: count }, (_, i) => make(from + i));

/** The query of a GET request as texts. */
export const queryOf = (request: SentRequest): Record<string, string> =>
  Object.fromEntries(request.url.searchParams);

/** A member's warehouse on the shared fake server: `state` holds what it answers from. */
export function fakeGifts() {
  // The responders read these properties when a request arrives, not when the server is built. A
  // test may therefore assign a new list or counters between two requests, and the next answer
  // shows it. It must change the properties of this object.
  const state = {
    counters: { giveawayNum: 8, haveTakenDelivery: 3, failureToTakeDelivery: 5 } as GiftCounters,
    held: [] as HeldGift[],
    pickUps: [] as PickUpSummary[],
    records: new Map<number, PickUpDetail>(),
    defaultAddress: null as MemberAddress | null,
    tracking: { status: 1 } as TrackingRecord,
  };
  // Cuts one page out of a list while `total` keeps the full length, from which a page can tell
  // whether more follows. With 12 gifts, `pageNum` 2 and `pageSize` 10, the start is 10 and the
  // answer holds the last 2 with a total of 12.
  const paged = <T>(list: T[], request: SentRequest) => {
    // Query values are texts, hence the conversions below. If either is missing, the bounds become
    // NaN and the slice is empty, though `total` stays.
    const { pageNum, pageSize } = queryOf(request);
    const start = (Number(pageNum) - 1) * Number(pageSize);
    return ok({ list: list.slice(start, start + Number(pageSize)), total: list.length });
  };
  // Ids are converted with `Number` because both the strict comparison and the Map's keys tell '7'
  // from 7. An unknown id is answered with null data. `collect`, `receipt` and `address` have no
  // entry in this table.
  const server = fakeServer([
    [GIFT_API.counters, () => ok(state.counters)],
    [GIFT_API.held, (request) => paged(state.held, request)],
    [GIFT_API.pickUps, (request) => paged(state.pickUps, request)],
    [
      GIFT_API.gift,
      (request) =>
        ok(state.held.find((g) => g.memberGiveawayId === Number(queryOf(request).memberGiveawayId)) ?? null),
    ],
    [GIFT_API.defaultAddress, () => ok(state.defaultAddress)],
    [GIFT_API.record, (request) => ok(state.records.get(Number(queryOf(request).id)) ?? null)],
    [GIFT_API.delivery, () => ok(state.tracking)],
  ]);
  return { ...server, state };
}
