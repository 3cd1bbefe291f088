// The zone rules of the combined payment. Every sum and comparison is made in integer cents, so that
// 12.34 + 1.54 covers 13.88.
import { COMBINED, type OwnCode, type PayCode } from '@/api/orders';
import { toCents } from '@/common/money';
import { zoneOf } from '@/common/zones';

export { COMBINED, type OwnCode, type PayCode };

/** The member's three paying accounts, as the profile names them. */
export type AccountKey = 'memberBalance' | 'consumptionPoints' | 'memberIntegral';

export interface PayOption {
  label: string;
  value: PayCode;
  /** The account the option draws on; the combined payment has none. */
  numKey?: AccountKey;
}

export interface AccountOption extends PayOption {
  value: OwnCode;
  numKey: AccountKey;
}

/** An account missing from the profile counts as 0; amounts may come as numbers or texts. */
export type Accounts = Partial<Record<AccountKey, number | string | null>>;

export const COMBINED_OPTION: PayOption = { label: '组合支付', value: COMBINED };
const BALANCE: AccountOption = { label: '余额', value: 1, numKey: 'memberBalance' };
const CONSUMPTION: AccountOption = { label: '消费积分', value: 6, numKey: 'consumptionPoints' };
const INTEGRAL: AccountOption = { label: '社员积分', value: 7, numKey: 'memberIntegral' };
const ACCOUNT_OPTIONS: readonly AccountOption[] = [BALANCE, CONSUMPTION, INTEGRAL];

export interface ZoneRule {
  own: AccountOption;
  shortageText: string;
  /** The accounts that may join the own one, in display order. */
  joinable: readonly AccountOption[];
  /** The one joinable account is always selected and cannot be dropped. */
  fixed: boolean;
}

const OPTION_OF: Readonly<Record<OwnCode, AccountOption>> = { 1: BALANCE, 6: CONSUMPTION, 7: INTEGRAL };

// What the shared zone table does not say: who may join the own account, and the shortage text.
const JOINING: Readonly<Record<number, Omit<ZoneRule, 'own'>>> = {
  1: { shortageText: '社员积分不足，需组合支付', joinable: [BALANCE], fixed: true },
  2: { shortageText: '消费积分不足，需组合支付', joinable: [BALANCE, INTEGRAL], fixed: false },
  3: { shortageText: '余额不足，需组合支付', joinable: [INTEGRAL], fixed: true },
};

/** The zone 1, 2 or 3 (a number or a text holding one); anything else has no rule. */
export function zoneRule(platCategoryId: number | string | null | undefined): ZoneRule | undefined {
  // "" and null are no zone, although Number() reads them as 0.
  const zone = platCategoryId === '' || platCategoryId === null ? undefined : zoneOf(platCategoryId);
  const joining = zone && JOINING[zone.id];
  return zone && joining ? { own: OPTION_OF[zone.ownCode], ...joining } : undefined;
}

export function accountCents(accounts: Accounts, option: AccountOption): number {
  return toCents(accounts[option.numKey]);
}

/** The sum of the accounts of the selected codes. */
export function selectedCents(accounts: Accounts, payTypeList: readonly PayCode[]): number {
  return ACCOUNT_OPTIONS.filter((o) => payTypeList.includes(o.value)).reduce(
    (sum, o) => sum + accountCents(accounts, o),
    0,
  );
}

/** An equal amount is enough. */
export function isShort(zone: ZoneRule, accounts: Accounts, amountCents: number): boolean {
  return amountCents > accountCents(accounts, zone.own);
}

export interface PickerLists {
  payType: PayCode;
  /** The options of the section "支付方式". */
  defaultPayTypeList: readonly PayOption[];
  /** The options offered in the sheet. */
  makePayTypeList: readonly AccountOption[];
  /** The codes selected in the sheet, in selection order, each once. */
  payTypeList: readonly PayCode[];
}

export const initialLists: PickerLists = {
  payType: 1,
  defaultPayTypeList: [],
  makePayTypeList: [],
  payTypeList: [],
};

/** The lists for the zone; a selection is never dropped, so it survives reopening the sheet. */
export function computeLists(lists: PickerLists, zone: ZoneRule | undefined, short: boolean): PickerLists {
  if (!zone) return lists;
  if (!short) return { ...lists, payType: zone.own.value, defaultPayTypeList: [zone.own] };
  const preselected = zone.fixed ? zone.joinable.map((o) => o.value) : [];
  return {
    payType: COMBINED,
    defaultPayTypeList: [COMBINED_OPTION],
    makePayTypeList: zone.joinable,
    payTypeList: [...lists.payTypeList, ...preselected.filter((c) => !lists.payTypeList.includes(c))],
  };
}

export interface Situation {
  zone: ZoneRule;
  accounts: Accounts;
  amountCents: number;
  payTypeList: readonly PayCode[];
}

function covered({ zone, accounts, amountCents, payTypeList }: Situation): boolean {
  return selectedCents(accounts, payTypeList) + accountCents(accounts, zone.own) >= amountCents;
}

/** The option tap: removing is always allowed, adding only while the selection does not yet cover. */
export function toggleJoined(situation: Situation, option: AccountOption): readonly PayCode[] {
  const { zone, payTypeList } = situation;
  if (zone.fixed) return payTypeList;
  if (payTypeList.includes(option.value)) return payTypeList.filter((c) => c !== option.value);
  return covered(situation) ? payTypeList : [...payTypeList, option.value];
}

/** The disabled look of an option's mark. */
export function looksDisabled(situation: Situation, option: AccountOption): boolean {
  const { zone, accounts, amountCents, payTypeList } = situation;
  const own = accountCents(accounts, zone.own);
  return (
    zone.joinable.every((o) => accountCents(accounts, o) + own >= amountCents) &&
    covered(situation) &&
    !payTypeList.includes(option.value)
  );
}

export type Combination =
  { ok: true; payType: typeof COMBINED; payTypeList: PayCode[] } | { ok: false; message: string };

/** "确定": the selection plus the own account must cover the amount; the own code goes last. */
export function checkCombination(situation: Situation): Combination {
  if (situation.payTypeList.length === 0) return { ok: false, message: '请选择组合支付方式' };
  if (!covered(situation)) return { ok: false, message: '组合支付金额不足' };
  return { ok: true, payType: COMBINED, payTypeList: [...situation.payTypeList, situation.zone.own.value] };
}

export interface Draw {
  option: AccountOption;
  cents: number;
}

/**
 * How the server will book a combined payment: the zone's own account first, then the others in the
 * order the member chose them, each giving what it holds until the amount is paid. Accounts that give
 * nothing are left out.
 */
export function splitOf({ zone, accounts, amountCents, payTypeList }: Situation): Draw[] {
  const chosen = payTypeList.flatMap((code) => zone.joinable.filter((o) => o.value === code));
  const order = [zone.own, ...chosen];
  let left = amountCents;
  const draws: Draw[] = [];
  for (const option of order) {
    const cents = Math.max(0, Math.min(left, accountCents(accounts, option)));
    if (cents > 0) draws.push({ option, cents });
    left -= cents;
  }
  return draws;
}
