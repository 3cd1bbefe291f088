// The referral business: rewards and their settlement, statistics by period, the team and its cards,
// the performance summary and the invitation code.
import { http } from '@/api/client/httpInterceptor';
import type { PageAnswer } from '@/common/paging';

type Amount = number | string | null;

/** Period codes: 1 today, 2 yesterday, 3 last 7 days, 4 last 30 days, 5 `startTime` to `endTime`. */
export type DateType = 1 | 2 | 3 | 4 | 5;

export interface PeriodQuery {
  dateType: DateType;
  /** "YYYY-MM-DD"; sent with `dateType` 5 only. */
  startTime?: string;
  endTime?: string;
}

/** One referral reward. */
export interface CommissionRecord {
  commissionId?: number;
  /** 1 提成奖励, 2 平级奖励, 3 差价奖励, 4 分红奖励. */
  commissionType?: number;
  commissionStatus?: number;
  commissionAmount?: Amount;
  /** The sales the reward was computed on. */
  baseAmount?: Amount;
  createTime?: string | null;
  /** The member whose purchase earned it. */
  memberWechatUrl?: string | null;
  memberWechatNickname?: string | null;
}

export interface RewardSummary {
  todayRevenue?: Amount;
  unRevenue?: Amount;
  isRevenue?: Amount;
}

/** The statistics of a period; the retail centre reads the first eight, the reward records the rest. */
export interface Statistics {
  rechargeDirectRrevenueCount?: Amount;
  directAchievement?: Amount;
  rewardAmount?: Amount;
  directPushQuantity?: Amount;
  directMemberCount?: Amount;
  teamMemberCount?: Amount;
  teamAchievement?: Amount;
  unitsSold?: Amount;
  rechargeRrevenueCount?: Amount;
  achievement?: Amount;
  commissionRecordList?: PageAnswer<CommissionRecord> | null;
}

export interface TeamMember {
  memberId: number;
  memberWechatUrl?: string | null;
  memberWechatNickname?: string | null;
  memberPhone?: string | null;
  createTime?: string | null;
  /** The sales the member contributed. */
  getSetName2?: Amount;
}

export interface TeamAnswer {
  memberTeams?: Amount;
  teamPerformance?: Amount;
  /** Percent. */
  commissionRate?: Amount;
  personalPerformance?: Amount;
  memberListResDTOList?: PageAnswer<TeamMember> | null;
}

/** The card of one team member. */
export interface MemberCard {
  memberWechatUrl?: string | null;
  memberWechatNickname?: string | null;
  gradeName?: string | null;
  directAchievement?: Amount;
  directMemberCount?: Amount;
  parentMemberName?: string | null;
  createTime?: string | null;
  teamAchievement?: Amount;
}

/** One scheme's reward in one account: `commissionType` is the account type code paid in. */
export interface RewardEntry {
  commissionFrom?: number;
  commissionType?: number;
  total?: Amount;
}

export interface RewardMap {
  /** The chosen day. */
  search?: RewardEntry[] | null;
  /** All time. */
  leiji?: RewardEntry[] | null;
}

export interface PerformanceSummary {
  memberAssets?: { commissionPre?: Amount; experienceScore?: Amount } | null;
  tyjMap?: RewardMap | null;
  xsjMap?: RewardMap | null;
  gljMap?: RewardMap | null;
  dxqMap?: { dq?: Amount; xq?: Amount } | null;
}

/** `code` 1: the code was set just now; anything else: open the poster. */
export interface InvitationAnswer {
  code?: number | string;
  invitationCode?: string;
}

export interface PageQuery {
  pageNum: number;
  pageSize: number;
}

export const DISTRIBUTION_PAGE_SIZE = 10;

export function rewardSummary(): Promise<RewardSummary | undefined> {
  return http.post<RewardSummary | undefined>('/app/financeCenter/memberRevenueSettlement');
}

/** `settlementStatus` 1 awaiting settlement, 2 settled. */
export function settlementRecords(
  query: PageQuery & { settlementStatus: 1 | 2 },
): Promise<{ commissionRecordList?: PageAnswer<CommissionRecord> | null } | undefined> {
  return http.post('/app/financeCenter/memberRevenueSettlement', { ...query });
}

export function myStatistics(query: PeriodQuery & Partial<PageQuery>): Promise<Statistics | undefined> {
  return http.post<Statistics | undefined>('/app/financeCenter/myStatistics', { ...query });
}

export function myTeamList(query: PageQuery): Promise<TeamAnswer | undefined> {
  return http.post<TeamAnswer | undefined>('/app/financeCenter/myTeamList', { ...query });
}

export function memberInfo(memberId: string): Promise<MemberCard | undefined> {
  return http.get<MemberCard | undefined>(`/app/financeCenter/memberInfo/${encodeURIComponent(memberId)}`);
}

/** The path is spelled so by the server. */
export function getSummary(queryTimeStr: string): Promise<PerformanceSummary | undefined> {
  return http.get<PerformanceSummary | undefined>('app/memeber/getSummary', { queryTimeStr });
}

export function generateInvitationCode(memberId: number | string): Promise<InvitationAnswer | undefined> {
  return http.get<InvitationAnswer | undefined>('/app/member/generateInvitationCode', { memberId });
}
