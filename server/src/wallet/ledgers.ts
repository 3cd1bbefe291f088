import type { Db } from '../db';
import type { PageRequest } from '../envelope';
import { toYuan } from '../money';
import { code, Fault, field, paged, wholeOf, absent, type Parsed } from '../schema';
import { chinaTime } from '../time';
import { accountCode, ENTRY } from './accounts';
import { pageRows } from '../paging';

interface EntryRow {
  ledger_entry_id: number;
  change_cents: number;
  after_cents: number;
  entry_type: number;
  remark: string;
  revenue_num: string;
  orders_id: number | null;
  created_at: number;
}

/** `nums` as the ledger pages send it: absent or "" every entry, "-1" credits, "1" debits. */
export type Direction = 'all' | 'in' | 'out';

const direction = field((sent): Direction | Fault => {
  if (absent(sent)) return 'all';
  const value = wholeOf(sent);
  if (value === -1) return 'in';
  if (value === 1) return 'out';
  return new Fault('筛选条件不正确');
});

/** One page of an account's ledger (`allRevenueFrom`), all of it or one direction (`nums`). */
export const LedgerRequest = paged({ allRevenueFrom: accountCode, nums: direction });

const DIRECTION_SQL: Readonly<Record<Direction, string>> = {
  all: '',
  in: 'AND change_cents > 0',
  out: 'AND change_cents < 0',
};

const pageOf = (db: Db, where: string, params: Record<string, unknown>, page: PageRequest) =>
  pageRows<EntryRow>(
    db,
    { from: `FROM ledger_entry WHERE ${where}`, orderBy: 'created_at DESC, ledger_entry_id DESC' },
    params,
    page,
  );

/** One page of an account's ledger, newest first, as the five account pages read it. */
export function ledgerPage(
  db: Db,
  memberId: number,
  { allRevenueFrom: account, nums: way, page }: Parsed<typeof LedgerRequest>,
) {
  const { rows, total } = pageOf(
    db,
    `member_id = @memberId AND account_type = @account ${DIRECTION_SQL[way]}`,
    { memberId, account },
    page,
  );
  const list = rows.map((row) => ({
    allRevenueId: row.ledger_entry_id,
    allRevenueFrom: account,
    remark: row.remark,
    nums: row.change_cents > 0 ? -1 : 1,
    allRevenueBalance: toYuan(Math.abs(row.change_cents)),
    allRevenueTime: chinaTime(row.created_at),
    afterBalance: toYuan(row.after_cents),
    allRevenueType: row.entry_type,
    revenueNum: row.revenue_num,
  }));
  return { list, total };
}

/** `type` of the account records: 2 the balance spent on orders, 1 the balance paid in. */
export const RecordsRequest = paged({ type: code([1, 2], '记录类型不正确') });

/** One page of the balance's purchases (with the goods bought) or of its recharges, newest first. */
export function balanceRecords(
  db: Db,
  memberId: number,
  { type: kind, page }: Parsed<typeof RecordsRequest>,
) {
  const { rows, total } = pageOf(
    db,
    `member_id = @memberId AND account_type = 1 AND entry_type = @entryType AND change_cents ${kind === 2 ? '<' : '>'} 0`,
    { memberId, entryType: kind === 2 ? ENTRY.purchase : ENTRY.recharge },
    page,
  );
  const goods = db.prepare(
    `SELECT commodity_name AS storeCommodityName, quantity AS storeCommodityNum FROM order_line
     WHERE orders_id = ? AND line_type = 1 ORDER BY order_line_id`,
  );
  const list = rows.map((row) => ({
    allRevenueId: row.ledger_entry_id,
    remark: row.remark,
    commodityList: row.orders_id === null ? [] : goods.all(row.orders_id),
    allRevenueMoney: toYuan(Math.abs(row.change_cents)),
    allRevenueTime: chinaTime(row.created_at),
    afterBalance: toYuan(row.after_cents),
  }));
  return { list, total };
}
