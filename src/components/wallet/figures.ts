// How the wallet shows the profile's figures.
import { coverNumber } from '@/common/tools';
import type { UserInfo } from '@/store';

type Figures = Pick<
  UserInfo,
  'memberBalance' | 'consumptionPoints' | 'memberIntegral' | 'salesQuota' | 'teamMemberCount'
>;

/** The profile's figure as it holds it, 0 when it is absent (or the member is logged out). */
export function figureOf(info: UserInfo | '', field: keyof Figures): number {
  return (info === '' ? undefined : info[field]) || 0;
}

/** Experience points rounded to two decimals without trailing zeros (3.456 → "3.46", 2.50 → "2.5"). */
export function experienceText(info: UserInfo | ''): string {
  return String(coverNumber(info === '' ? undefined : info.experiencePoint));
}

/** The first run of eleven digits as three digits, "****" and four; a shorter number stays as it is. */
export function maskPhone(phone: string): string {
  return phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

/** Keeps the digits of what was typed: amounts on the wallet pages are whole numbers. */
export function digitsOnly(value: string): string {
  return value.replace(/\D/g, '');
}
