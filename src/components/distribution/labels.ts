// Labels, badge tones and the small readings the distribution pages share.

export type BadgeTone = 'red' | 'green' | 'grey' | 'blue' | 'theme';

export interface StatusLabel {
  label: string;
  tone: BadgeTone;
}

/** `commissionType`: the kind of reward. */
export const COMMISSION_KINDS: Readonly<Record<number, string>> = {
  1: '提成奖励',
  2: '平级奖励',
  3: '差价奖励',
  4: '分红奖励',
};

/**
 * What each `commissionStatus` reads, on every list that shows rewards: 2 is awaiting settlement (it
 * is listed among the rewards awaiting it), so no reward reads paid on one list and awaiting on another.
 */
const STATE_LABELS: Readonly<Record<number, string>> = {
  0: '未结算',
  1: '进行中',
  2: '待结算',
  3: '已失效',
  4: '已结算',
  5: '待审核',
};

const statesIn = (tones: Readonly<Record<number, BadgeTone>>): Readonly<Record<number, StatusLabel>> =>
  Object.fromEntries(
    Object.entries(STATE_LABELS).map(([code, label]) => [
      code,
      { label, tone: tones[Number(code)] ?? 'grey' },
    ]),
  );

/** `commissionStatus` on the reward records: awaiting states red, as the records' own colours go. */
export const RECORD_STATES = statesIn({ 0: 'red', 1: 'red', 2: 'red', 3: 'green', 4: 'theme', 5: 'blue' });

/** `commissionStatus` on the settlement list. */
export const SETTLEMENT_STATES = statesIn({
  0: 'green',
  1: 'green',
  2: 'green',
  3: 'grey',
  4: 'theme',
  5: 'blue',
});

/** The account a reward is paid into (an account type code); other codes show no label. */
export const ACCOUNT_LABELS: Readonly<Record<number, string>> = {
  1: '余额',
  6: '消费积分',
  7: '社员积分',
};

export const labelOf = <T>(table: Readonly<Record<number, T>>, code: unknown): T | undefined =>
  table[Number(code)];

/** A figure from the server as it comes, 0 when absent. */
export function figure(value: number | string | null | undefined): number | string {
  return value === undefined || value === null || value === '' ? 0 : value;
}

/** The first run of eleven digits shown as three digits, "****" and four digits. */
export function maskPhone(phone: string): string {
  return phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}
