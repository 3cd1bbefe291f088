export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  rows?: unknown[];
}

const OK_MSG = '操作成功';

/** A refusal the member can act on; thrown from handlers and turned into an envelope in one place. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message);
  }
}

export const ok = (data: unknown = null, msg = OK_MSG): Envelope => ({ code: 200, msg, data });

// The store reads these answers raw and accepts only code 0 (profile, cart counter, logout).
export const okForStore = (data: unknown = null): Envelope => ({ code: 0, msg: OK_MSG, data });

export const refuse = (msg: string, code = 500): Envelope => ({ code, msg, data: null });

export const page = (list: unknown[], total: number): Envelope => ok({ list, total });

export interface PageRequest {
  pageNum: number;
  pageSize: number;
  offset: number;
}

const MAX_PAGE_SIZE = 100;
const MAX_PAGE_NUM = 1_000_000;

function wholeNumber(raw: string | undefined, fallback: number, max: number): number {
  const value = Number(raw);
  if (raw === undefined || raw === '' || !Number.isInteger(value) || value < 1) return fallback;
  return Math.min(value, max);
}

/** Reads `pageNum` (from 1) and `pageSize`; nonsense falls back to the first page of 10. */
export function readPage(query: (key: string) => string | undefined): PageRequest {
  const pageNum = wholeNumber(query('pageNum'), 1, MAX_PAGE_NUM);
  const pageSize = wholeNumber(query('pageSize'), 10, MAX_PAGE_SIZE);
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}
