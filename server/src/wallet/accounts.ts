import type { Db } from '../db';
import { ENTRY_PURCHASE, ENTRY_REFUND, type AccountCode } from '../ledger';
import { code } from '../schema';

export { ACCOUNT_COLUMNS, type AccountCode } from '../ledger';

export const BALANCE = 1;
export const MEMBER_POINTS = 7;

/** An account type code as a request names it. */
export const accountCode = code([1, 6, 7, 8, 10] as const satisfies readonly AccountCode[], '账户类型不正确');

/** Kinds of ledger entry (`allRevenueType`); purchases and refunds are booked by checkout and orders. */
export const ENTRY = {
  purchase: ENTRY_PURCHASE,
  refund: ENTRY_REFUND,
  withdrawal: 3,
  conversionOut: 4,
  conversionIn: 5,
  reward: 6,
  recharge: 7,
  // The member-point page titles these two by the other side of the transfer.
  transferOut: 8,
  transferIn: 9,
  gift: 10,
  expiry: 11,
} as const;

export const memberExists = (db: Db, memberId: number): boolean =>
  Boolean(db.prepare('SELECT 1 FROM member WHERE member_id = ?').get(memberId));
