// The member's accounts: withdrawal accounts and applications, conversions and transfers, the balance
// records and the my page's order counters. Ledgers of the account pages go through `useLedgerList`.
import { http } from '@/api/client/httpInterceptor';
import type { LedgerEntry, LedgerQuery, PageAnswer } from '@/common/paging';

/** Where withdrawals are paid; ten texts, of which this app edits the Alipay name and account. */
export interface WithdrawalAccount {
  bankName: string;
  bankCard: string;
  bankPhone: string;
  bankOpen: string;
  wxpayAccount: string;
  wxpayPic: string;
  wxpayName: string;
  alipayAccount: string;
  alipayPic: string;
  ailipayName: string;
}

export const WITHDRAWAL_ACCOUNT_FIELDS = [
  'bankName',
  'bankCard',
  'bankPhone',
  'bankOpen',
  'wxpayAccount',
  'wxpayPic',
  'wxpayName',
  'alipayAccount',
  'alipayPic',
  'ailipayName',
] as const satisfies readonly (keyof WithdrawalAccount)[];

export const emptyWithdrawalAccount = (): WithdrawalAccount =>
  Object.fromEntries(WITHDRAWAL_ACCOUNT_FIELDS.map((field) => [field, ''])) as unknown as WithdrawalAccount;

// Written as on the client's silent list: a lapsed login answers undefined here.
export function getMemberAccount(): Promise<
  Partial<Record<keyof WithdrawalAccount, string | null>> | undefined
> {
  return http.get('app/member/getMemberAccount');
}

export function updateMemberAccount(record: WithdrawalAccount): Promise<unknown> {
  return http.post('app/member/updateMemberAccount', { ...record });
}

/** The server's estimate of an application. */
export interface WithdrawalEstimate {
  afterTaxIncome?: number;
  withdrawn?: number;
  taxAmount?: number;
  drawRate?: number;
}

export function expectedWithdrawalAmount(
  drawMoney: string | number,
): Promise<WithdrawalEstimate | undefined> {
  return http.post('app/member/expectedWithdrawalAmount', { drawMoney });
}

export interface DrawCashBody {
  drawMoney: string | number;
  drawType: number;
  drawRateMoney: number | undefined;
  drawRealMoney: number | undefined;
  drawRate: number | undefined;
  requestId: string;
}

export function drawCash(body: DrawCashBody): Promise<unknown> {
  return http.post('/app/member/drawCash', { ...body });
}

/** 1 member points to another member, 2 balance into the member's own points. */
export interface TransferBody {
  fromMemberId: number | undefined;
  toMemberId: number | undefined;
  amount: string;
  fromAmountType: number;
  toAmountType: number;
  transactionType: 1 | 2;
  requestId: string;
}

export function transfer(body: TransferBody): Promise<unknown> {
  return http.post('app/financeCenter/transfer', { ...body });
}

/** The member a transfer may go to. */
export interface Recipient {
  memberId?: number;
  memberName?: string;
  memberWechatNickname?: string;
  /** The account number. */
  memberWechatOpenid?: string;
}

/** `queryType` 1 by member ID, 2 by account number. */
export function isTransferable(
  queryValue: string,
  queryType: number | string,
): Promise<Recipient | undefined> {
  return http.post('app/member/isTransferable', { queryValue, queryType });
}

/** One page of an account's ledger; the path is silent, so a lapsed login answers nothing. */
export function revenueList(query: LedgerQuery): Promise<PageAnswer<LedgerEntry> | undefined> {
  return http.post('/system/revenue/list', { ...query });
}

/** One balance movement of the account records. */
export interface BalanceRecord {
  commodityList?: { storeCommodityName?: string }[] | null;
  remark?: string;
  allRevenueMoney?: number;
  allRevenueTime?: string;
  afterBalance?: number;
}

/** `type` 2 the balance spent on orders, 1 the balance paid in. */
export function balanceRechargeList(query: {
  type: 1 | 2;
  pageNum: number;
  pageSize: number;
}): Promise<PageAnswer<BalanceRecord> | undefined> {
  return http.post('/app/financeCenter/balanceRechargeList', { ...query });
}

export interface OrdersStatusCount {
  ordersStatusCount2?: number;
  ordersStatusCount3?: number;
  ordersStatusCount4?: number;
}

export function selectMemberOrdersStatusCount(): Promise<OrdersStatusCount | undefined> {
  return http.post('/wx/member/orders/selectMemberOrdersStatusCount');
}
