// The paging records on the wire: one page of any list, and the ledger's entries and request.

/** One page on the wire: that page's items and the size of the whole list. */
export interface PageAnswer<T> {
  list?: T[] | null;
  total?: number | string | null;
}

/** One entry of an account's ledger. */
export interface LedgerEntry {
  remark?: string;
  /** -1 a credit, 1 a debit. */
  nums?: number;
  allRevenueBalance?: number;
  allRevenueTime?: string;
  afterBalance?: number;
  allRevenueType?: number;
  revenueNum?: string;
}

export interface LedgerQuery {
  pageNum: number;
  pageSize: number;
  /** The account type code of the page; empty until the page sets it. */
  allRevenueFrom: number | '';
  /** Sent once a direction tab was tapped: "" all, "-1" credits, "1" debits. */
  nums?: '' | '-1' | '1';
}
