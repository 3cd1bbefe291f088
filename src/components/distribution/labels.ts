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
 * `commissionStatus` on the reward records. Codes 4 and 5 (settled, under review) read as on the
 * settlement list, so no record of the server's scale shows without a badge.
 */
export const RECORD_STATES: Readonly<Record<number, StatusLabel>> = {
  0: { label: '未结算', tone: 'red' },
  1: { label: '进行中', tone: 'red' },
  2: { label: '已发放', tone: 'theme' },
  3: { label: '已失效', tone: 'green' },
  4: { label: '已结算', tone: 'theme' },
  5: { label: '待审核', tone: 'blue' },
};

/** `commissionStatus` on the settlement list. */
export const SETTLEMENT_STATES: Readonly<Record<number, StatusLabel>> = {
  0: { label: '未结算', tone: 'green' },
  1: { label: '进行中', tone: 'green' },
  2: { label: '待结算', tone: 'green' },
  3: { label: '已失效', tone: 'grey' },
  4: { label: '已结算', tone: 'theme' },
  5: { label: '待审核', tone: 'blue' },
};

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
