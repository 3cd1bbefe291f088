// Records and paths for the distribution page tests.
import type { CommissionRecord, TeamMember } from '@/api/distribution';

/**
 * Full paths with the '/api' prefix, in the form in which a request's URL carries them.
 */
export const API = {
  settlement: '/api/app/financeCenter/memberRevenueSettlement',
  statistics: '/api/app/financeCenter/myStatistics',
  team: '/api/app/financeCenter/myTeamList',
  summary: '/api/app/memeber/getSummary',
  invitation: '/api/app/member/generateInvitationCode',
  param: '/api/system/set/paramKey',
  profile: '/api/app/member/getInfo',
  // The member id is part of the path, so this entry is a function: `card(7)` gives
  // '/api/app/financeCenter/memberInfo/7'.
  card: (memberId: number | string) => `/api/app/financeCenter/memberInfo/${memberId}`,
} as const;

/**
 * Shared by both factories below and not reset between tests: a commission followed by a team
 * member gets 1 and then 2. Pass an id where a test depends on its value.
 */
let next = 0;

export function commission(over: Partial<CommissionRecord> = {}): CommissionRecord {
  // Counts up even when `over` brings its own `commissionId`; the nickname then still shows the
  // counter.
  next += 1;
  return {
    commissionId: next,
    commissionType: 1,
    commissionStatus: 0,
    commissionAmount: 12.5,
    baseAmount: 125,
    createTime: '2026-01-05 09:30:00',
    memberWechatUrl: '',
    memberWechatNickname: `社员${next}`,
    ...over,
  };
}

/**
 * Draws from the same counter as `commission`, so default ids of the two kinds don't collide.
 */
export function teamMember(over: Partial<TeamMember> = {}): TeamMember {
  next += 1;
  return {
    memberId: next,
    memberWechatUrl: '',
    memberWechatNickname: `社员${next}`,
    memberPhone: '18657100011',
    createTime: '2025-12-01 10:00:00',
    getSetName2: 100,
    ...over,
  };
}

/** `count` records, as one page of the server's list. */
export const records = (count: number, over: Partial<CommissionRecord> = {}) =>
  Array.from({ length: count }, () => commission(over));
