/** Amounts are kept in integer cents and answered in yuan, as the app shows them. */
export const toYuan = (cents: number): number => cents / 100;

/** A typed amount in yuan ("12", "12.5", 12.34) as cents; null for anything else, more than two decimals included. */
export function centsOf(value: unknown): number | null {
  const sent = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof sent !== 'string') return null;
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(sent.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
