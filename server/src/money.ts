/** Amounts are kept in integer cents and answered in yuan, as the app shows them. */
export const toYuan = (cents: number): number => cents / 100;
