// Where a two-column list puts each record, and which pictures load first. Shared by the waterfall and
// by the boot script, which draws the first cards before the app runs.

export interface Placed<T> {
  item: T;
  /** Position in the list, unique among the placed records. */
  index: number;
}

/** Every tile has the same height by construction, so the left column is the shorter one (or as
 * short) exactly when its count is not higher: the places depend on the list alone. */
export function placeInColumns<T>(list: readonly T[]): [Placed<T>[], Placed<T>[]] {
  const columns: [Placed<T>[], Placed<T>[]] = [[], []];
  list.forEach((item, index) => {
    const [left, right] = columns;
    (right.length < left.length ? right : left).push({ item, index });
  });
  return columns;
}

/** The first card of each column is on the first screen: its picture loads at once. */
export const firstOnScreen = (index: number): boolean => index < 2;
