// Money on the device: sums and comparisons in whole cents, shown in yuan.

/** Whole cents of an amount in yuan; absent or unreadable counts as 0. */
export function toCents(value: number | string | null | undefined): number {
  const amount = Number(value ?? 0);
  return Number.isFinite(amount) ? Math.round(amount * 100) : 0;
}

/** The amount in yuan that a record or a request carries, from whole cents (1250 → 12.5). */
export function toYuan(cents: number): number {
  return Math.round(cents) / 100;
}

/** Yuan with exactly two decimals, no sign (10000 → "100.00"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.round(cents));
  return `${sign}${Math.trunc(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** Yuan with at most two decimals and no trailing zeros, as amounts computed here show (1230 → "12.3"). */
export function yuanText(cents: number): string {
  return centsText(cents).replace(/\.?0+$/, '');
}

/** 19.9 shows as "19" large and ".90" small. */
export function priceParts(value: number | string | null | undefined): { whole: string; fraction: string } {
  const [whole = '0', fraction = '00'] = centsText(toCents(value)).split('.');
  return { whole, fraction };
}
