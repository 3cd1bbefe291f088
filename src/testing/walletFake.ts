// Test support for the wallet pages: a member's profile and ledger entries, and a fake server that
// pages the ledger as the backend does.
import { envelope, type FakeReply } from '@/testing/fakeFetch';
import type { LedgerEntry } from '@/common/paging';
import type { UserInfo } from '@/store';
import { fakeServer, ok, type FakeServer } from '@/testing/pageStack';

/**
 * Requests are matched on the URL's pathname, so each path stands without a query. `fakeWallet`
 * registers only `profile` and `ledger`; the others get the empty success unless a test adds a
 * responder.
 */
export const API = {
  profile: '/api/app/member/getInfo',
  ledger: '/api/system/revenue/list',
  param: '/api/system/set/info',
  account: '/api/app/member/getMemberAccount',
  saveAccount: '/api/app/member/updateMemberAccount',
  estimate: '/api/app/member/expectedWithdrawalAmount',
  drawCash: '/api/app/member/drawCash',
  transfer: '/api/app/financeCenter/transfer',
  recipient: '/api/app/member/isTransferable',
  records: '/api/app/financeCenter/balanceRechargeList',
  counters: '/api/wx/member/orders/selectMemberOrdersStatusCount',
  logout: '/api/logout',
} as const;

export const profile = (over: Partial<UserInfo> = {}): UserInfo => ({
  memberId: 2,
  memberWechatNickname: '禾穗会员',
  memberWechatUrl: 'https://example.com/a.png',
  gradeName: '金牌社员',
  memberTeamGradeId: 1,
  memberPhone: '13800000001',
  memberBalance: 1288.5,
  consumptionPoints: 86,
  experiencePoint: 36.8,
  teamMemberCount: 1,
  memberIntegral: 2350.75,
  salesQuota: 5000,
  memberDirectPushGradeId: 2,
  ...over,
});

/**
 * The sign follows the parity of `n`: `entry(4)` has `nums` -1 and `afterBalance` 104, `entry(5)`
 * has 1 and 105.
 */
export const entry = (n: number, over: Partial<LedgerEntry> = {}): LedgerEntry => ({
  remark: `记录${n}`,
  nums: n % 2 === 0 ? -1 : 1,
  allRevenueBalance: n,
  allRevenueTime: '2026-01-05 10:00:00',
  afterBalance: 100 + n,
  allRevenueType: 1,
  revenueNum: '',
  ...over,
});

/**
 * Answers with code 0, where `ok` sends 200. Passing `{}` gives a reply without profile fields, as
 * the default applies only to undefined.
 */
export const profileReply = (info: UserInfo | Record<string, never> = profile()): FakeReply =>
  envelope({ code: 0, msg: '', data: info });

export interface LedgerBody {
  pageNum: number;
  pageSize: number;
  allRevenueFrom: number;
  nums?: string;
}

/** A server whose ledger holds `total` entries (numbered from 1), paged by what each request asks. */
export function fakeWallet(state: { total: number; info?: UserInfo } = { total: 0 }): FakeServer & {
  ledgerBodies(): LedgerBody[];
} {
  // Both responders read `state` when a request comes, so a test may change `total` or `info`
  // between requests.
  const server = fakeServer([
    [API.profile, () => profileReply(state.info ?? profile())],
    [
      API.ledger,
      ({ json }) => {
        const { pageNum, pageSize } = json as LedgerBody;
        const from = (pageNum - 1) * pageSize;
        // With 23 entries and pages of 10, page 3 starts after 20 and holds 3; page 4 gives -7,
        // raised to 0 for an empty list.
        const count = Math.max(0, Math.min(pageSize, state.total - from));
        return ok({ list: Array.from({ length: count }, (_, i) => entry(from + i + 1)), total: state.total });
      },
    ],
  ]);
  // The spread shares the same `replies`, `sent` and `held`, and the bodies are gathered anew at
  // each call.
  return { ...server, ledgerBodies: () => server.bodies(API.ledger) as LedgerBody[] };
}

/** The value, or a failed test naming what was missing. */
export function present<T>(value: T | null | undefined, what = 'the element'): T {
  // Only null and undefined fail: 0, false and an empty string are returned.
  if (value === null || value === undefined) throw new Error(`${what} is missing`);
  return value;
}
