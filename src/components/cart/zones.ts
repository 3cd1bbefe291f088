// The cart's three zone groups and the rule that ticked lines always lie in one zone. Totals are worked
// in whole cents so that 0.1 + 0.2 never shows as 0.30000000000000004.
import type { CartEntry, CartLine } from '@/api/cart';
import type { ZoneId } from '@/api/catalogue';
import { toCents, toYuan } from '@/common/money';
import { isZoneId, ZONES } from '@/common/zones';

export interface TickableLine extends CartLine {
  checked: boolean;
}

export interface ZoneGroup {
  platCategoryId: ZoneId;
  /** The header's tick: set only while every line of the group is ticked. */
  checked: boolean;
  list: TickableLine[];
}

/** The three groups in the fixed zone order; a line without a known zone is left out. */
export function groupLines(entries: readonly CartEntry[] | undefined): ZoneGroup[] {
  const groups = ZONES.map((zone): ZoneGroup => ({ platCategoryId: zone.id, checked: false, list: [] }));
  for (const entry of entries ?? []) {
    const line = entry.commodityCarInfo?.[0];
    const zone = line?.platCategoryId;
    if (line && isZoneId(zone)) groups[zone - 1]?.list.push({ ...line, checked: false });
  }
  return groups;
}

function clearOthers(groups: readonly ZoneGroup[], keep?: ZoneGroup): void {
  for (const group of groups) {
    if (group === keep) continue;
    group.checked = false;
    for (const line of group.list) line.checked = false;
  }
}

/** Clears every tick, so the lines on screen agree with a total of 0 while the cart reloads. */
export const untickAll = (groups: readonly ZoneGroup[]): void => clearOthers(groups);

/** A tap on a line's tick box, or on a group's header when no line is given. */
export function changeCheck(groups: readonly ZoneGroup[], group: ZoneGroup, line?: TickableLine): void {
  clearOthers(groups, group);
  if (line) {
    line.checked = !line.checked;
    group.checked = group.list.every((item) => item.checked);
  } else {
    group.checked = !group.checked;
    for (const item of group.list) item.checked = group.checked;
  }
}

const ticked = (groups: readonly ZoneGroup[]): TickableLine[] =>
  groups.flatMap((group) => group.list.filter((line) => line.checked));

/** The total of the ticked lines, in yuan, from a sum in whole cents. */
export function calc(groups: readonly ZoneGroup[]): number {
  const cents = ticked(groups).reduce(
    (sum, line) => sum + toCents(line.salePrice) * Math.trunc(Number(line.commodityNum)),
    0,
  );
  return toYuan(cents);
}

/** The ticked lines' ids, zone by zone in list order. */
export const tickedIds = (groups: readonly ZoneGroup[]): number[] => ticked(groups).map((line) => line.carId);
