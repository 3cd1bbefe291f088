// Pick-up state codes, their labels and what each state lets the member do.
import { chinaInstant } from '@/common/chinaTime';

const LABEL: Readonly<Record<number, string>> = {
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '已关闭',
  6: '已付款',
};

export const pickUpLabel = (code: number | string | null | undefined): string => LABEL[Number(code)] ?? '';

/** "查看物流": the parcel is on its way or delivered. */
export const canTrack = (code: number | string | null | undefined): boolean => [3, 4].includes(Number(code));

/** "确认收货": the parcel is on its way. */
export const canConfirm = (code: number | string | null | undefined): boolean => Number(code) === 3;

/** "修改收货地址": nothing has left yet. */
export const canChangeAddress = (code: number | string | null | undefined): boolean =>
  [1, 2].includes(Number(code));

/**
 * A held gift may be collected from its `useTime` on (the same moment counts), read in China time as the
 * server judges it; one without a time, or with one that cannot be read, is left to the server to judge.
 */
export function isReceive(useTime: string | null | undefined, now: number = Date.now()): boolean {
  if (!useTime) return true;
  const from = chinaInstant(useTime);
  return from === undefined || now >= from;
}

/** Province, city, district and detail line run together; a missing part counts as empty. */
export const addressText = (...parts: (string | null | undefined)[]): string =>
  parts.map((part) => part ?? '').join('');
