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
