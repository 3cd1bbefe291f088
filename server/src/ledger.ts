import type { Db } from './db';

/** The accounts an order can be paid from, by account type code, with the names orders show them by. */
export const PAYING_ACCOUNTS = {
  1: { column: 'balance_cents', name: '余额' },
  6: { column: 'consumption_cents', name: '消费积分' },
  7: { column: 'integral_cents', name: '社员积分' },
} as const;

export type PayingCode = keyof typeof PAYING_ACCOUNTS;

/** Every member account by its account type code, with the column that holds it. */
export const ACCOUNT_COLUMNS = {
  1: 'balance_cents',
  6: 'consumption_cents',
  7: 'integral_cents',
  8: 'experience_cents',
  10: 'sales_quota_cents',
} as const;

export type AccountCode = keyof typeof ACCOUNT_COLUMNS;

export const isPayingCode = (code: number | null): code is PayingCode =>
  code !== null && Object.hasOwn(PAYING_ACCOUNTS, code);

export const ENTRY_PURCHASE = 1;
/** Money of a cancelled order given back. */
export const ENTRY_REFUND = 2;

export function accountCents(db: Db, memberId: number, code: AccountCode): number {
  return db
    .prepare(`SELECT ${ACCOUNT_COLUMNS[code]} FROM member WHERE member_id = ?`)
    .pluck()
    .get(memberId) as number;
}

export interface Move {
  memberId: number;
  code: AccountCode;
  /** Negative to spend. */
  changeCents: number;
  entryType: number;
  remark: string;
  /** A second title, naming the other side of a transfer. */
  revenueNum?: string;
  ordersId: number | null;
  /** The reward a credit pays out; a reward is credited once. */
  commissionId?: number;
  at: number;
}

/**
 * Moves money in or out of one account and books it, inside the caller's transaction: outside one it
 * throws, as the move and its booking (and whatever the money is for) must stand or fall together. An
 * account is never taken below zero: the caller has checked, and a slip throws and rolls back.
 */
export function moveMoney(db: Db, m: Move): void {
  if (!db.inTransaction) throw new Error('money moves only inside a transaction');
  const column = ACCOUNT_COLUMNS[m.code];
  const { changes } = db
    .prepare(`UPDATE member SET ${column} = ${column} + ? WHERE member_id = ? AND ${column} + ? >= 0`)
    .run(m.changeCents, m.memberId, m.changeCents);
  if (changes !== 1)
    throw new Error(`account ${m.code} of member ${m.memberId} cannot move ${m.changeCents}`);
  db.prepare(
    `INSERT INTO ledger_entry (member_id, account_type, change_cents, after_cents, entry_type, remark,
       revenue_num, orders_id, commission_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.memberId,
    m.code,
    m.changeCents,
    accountCents(db, m.memberId, m.code),
    m.entryType,
    m.remark,
    m.revenueNum ?? '',
    m.ordersId,
    m.commissionId ?? null,
    m.at,
  );
}
