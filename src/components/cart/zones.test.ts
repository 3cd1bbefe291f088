/*
 * Builds carts from stored lines, groups them by zone, taps line boxes and headers through
 * `changeCheck`, and reads the outcome back as header ticks, ticked ids or a total. The taps
 * change the groups in place, so the steps of a test build on each other and their order matters.
 * Each test makes groups of its own; only the id counter is shared.
 */
import { describe, expect, it } from 'vitest';
import type { CartEntry, CartLine } from '@/api/cart';
import { cartLine as storedLine } from '@/testing/cartFake';
import { calc, changeCheck, groupLines, tickedIds, type ZoneGroup } from './zones';

/**
 * Runs on through the whole file. It advances even when `fields` names a `carId`, because the
 * spread replaces the value only after it was taken.
 */
let nextId = 1;
// Each line has an id of its own unless a test names one.
const cartLine = (fields: Partial<CartLine> = {}) => storedLine({ carId: nextId++, stock: 99, ...fields });
/**
 * One line per entry, since `groupLines` reads just the first element of `commodityCarInfo`.
 */
const entry = (line: CartLine): CartEntry => ({ commodityCarInfo: [line] });

/** Groups built from `[zone, carId]` pairs. */
function cart(...lines: [zone: number, carId: number][]): ZoneGroup[] {
  return groupLines(lines.map(([platCategoryId, carId]) => entry(cartLine({ platCategoryId, carId }))));
}

/**
 * Zone ids start at 1 and the groups lie in zone order, so zone 2 is at index 1.
 */
const group = (groups: ZoneGroup[], zone: number) => groups[zone - 1] as ZoneGroup;
/**
 * Fetches the copy held in the groups: `groupLines` spreads each line into a new object, so
 * ticking the one passed in would not show in them.
 */
const line = (groups: ZoneGroup[], carId: number) => {
  const found = groups.flatMap((g) => g.list).find((l) => l.carId === carId);
  if (!found) throw new Error(`no line ${carId}`);
  return found;
};
/**
 * The group handed over must be the line's own, because `changeCheck` clears the other groups and
 * works out this one's header from its list.
 */
const tapLine = (groups: ZoneGroup[], carId: number) => {
  const target = line(groups, carId);
  changeCheck(groups, group(groups, Number(target.platCategoryId)), target);
};
const tapHeader = (groups: ZoneGroup[], zone: number) => changeCheck(groups, group(groups, zone));
const headers = (groups: ZoneGroup[]) => groups.map((g) => g.checked);

describe('grouping the cart answer', () => {
  it('keeps three groups in zone order, lines in answer order, every line unticked', () => {
    const groups = groupLines([
      entry(cartLine({ carId: 1, platCategoryId: 3 })),
      entry(cartLine({ carId: 2, platCategoryId: 1 })),
      entry(cartLine({ carId: 3, platCategoryId: 3 })),
    ]);
    expect(groups.map((g) => [g.platCategoryId, g.list.map((l) => [l.carId, l.checked])])).toEqual([
      [1, [[2, false]]],
      [2, []],
      [
        3,
        [
          [1, false],
          [3, false],
        ],
      ],
    ]);
    expect(headers(groups)).toEqual([false, false, false]);
  });

  it.each([
    ['no zone', { platCategoryId: undefined }],
    ['a null zone', { platCategoryId: null }],
    ['zone 0', { platCategoryId: 0 }],
    ['zone 4', { platCategoryId: 4 }],
  ])('leaves out a line with %s', (_name, fields) => {
    const groups = groupLines([entry(cartLine(fields))]);
    expect(groups.every((g) => g.list.length === 0)).toBe(true);
  });

  // Id 6 is second in its entry and is left out; an entry with an empty list or no list adds
  // nothing.
  it('reads only the first element of each entry and survives empty entries or no answer', () => {
    const groups = groupLines([
      { commodityCarInfo: [cartLine({ carId: 5 }), cartLine({ carId: 6 })] },
      { commodityCarInfo: [] },
      {},
    ]);
    expect(groups[0]?.list.map((l) => l.carId)).toEqual([5]);
    expect(groupLines(undefined).map((g) => g.list)).toEqual([[], [], []]);
  });
});

describe('ticking one zone at a time (changeCheck)', () => {
  it('ticking a zone-2 line unticks the ticked zone-1 lines', () => {
    const groups = cart([1, 1], [1, 2], [2, 3]);
    tapLine(groups, 1);
    tapLine(groups, 2);
    expect(headers(groups)).toEqual([true, false, false]);
    tapLine(groups, 3);
    expect(tickedIds(groups)).toEqual([3]);
    expect(headers(groups)).toEqual([false, true, false]);
  });

  it('ticking the zone-3 header unticks zone 1 and ticks every zone-3 line', () => {
    const groups = cart([1, 1], [3, 2], [3, 3]);
    tapHeader(groups, 1);
    tapHeader(groups, 3);
    expect(tickedIds(groups)).toEqual([2, 3]);
    expect(headers(groups)).toEqual([false, false, true]);
  });

  it('ticks the header with the last line of its zone and unticks it with any one line', () => {
    const groups = cart([2, 1], [2, 2], [2, 3]);
    tapLine(groups, 1);
    tapLine(groups, 2);
    expect(group(groups, 2).checked).toBe(false);
    tapLine(groups, 3);
    expect(group(groups, 2).checked).toBe(true);
    tapLine(groups, 2);
    expect(group(groups, 2).checked).toBe(false);
    expect(tickedIds(groups)).toEqual([1, 3]);
  });

  it('unticking a ticked header unticks every line of its zone', () => {
    const groups = cart([1, 1], [1, 2]);
    tapHeader(groups, 1);
    tapHeader(groups, 1);
    expect(tickedIds(groups)).toEqual([]);
    expect(headers(groups)).toEqual([false, false, false]);
  });

  // Ids 9 and 7 are given in descending order to show that the result follows the list and is not
  // sorted.
  it('gives the ticked ids zone by zone in list order', () => {
    const groups = cart([2, 9], [2, 7]);
    tapHeader(groups, 2);
    expect(tickedIds(groups).join(',')).toBe('9,7');
  });
});

describe('the total of the ticked lines (calc)', () => {
  // Lines default to zone 1, where a single header tap ticks them all.
  function ticked(...lines: Partial<CartLine>[]): ZoneGroup[] {
    const groups = groupLines(lines.map((fields) => entry(cartLine({ platCategoryId: 1, ...fields }))));
    tapHeader(groups, 1);
    return groups;
  }

  // Each price is rounded to cents before it is multiplied: 2 × 1250 + 33 = 2533 cents gives
  // 25.33, and 3 × 1999 = 5997 gives 59.97. Rows without `commodityNum` count on the stored line's
  // default quantity.
  it.each([
    ['2 × 12.5 and 1 × 0.333', [{ salePrice: 12.5, commodityNum: 2 }, { salePrice: 0.333 }], 25.33],
    ['2 × 5', [{ salePrice: 5, commodityNum: 2 }], 10],
    ['0.1 and 0.2, without float dust', [{ salePrice: 0.1 }, { salePrice: 0.2 }], 0.3],
    ['3 × 19.99', [{ salePrice: 19.99, commodityNum: 3 }], 59.97],
  ])('%s gives %s', (_name, lines, total) => {
    expect(calc(ticked(...lines))).toBe(total);
  });

  it('counts ticked lines only', () => {
    const groups = cart([1, 1], [1, 2]);
    tapLine(groups, 2);
    expect(calc(groups)).toBe(10);
    tapLine(groups, 2);
    expect(calc(groups)).toBe(0);
  });
});
