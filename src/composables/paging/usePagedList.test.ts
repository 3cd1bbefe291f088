/*
 * Checks the paginator's arithmetic and its handling of late, failed and empty answers, without
 * any HTTP. `source` plays the server: it notes each page asked for, can hold answers back and can
 * spoil the next one. Most tests load page 1 with `refresh`, go on with `loadMore`, then compare
 * the pages asked with the list, page number and state that result. Some set the paginator's refs
 * by hand instead, to start from a given point without a request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageAnswer } from '@/common/paging';
import { ApiFailure } from '@/api/client/failure';
import { deferred, type Deferred } from '@/testing/fakeFetch';
import { usePagedList, type PagingVariant } from './usePagedList';

type Item = { id: number };
const items = (count: number, from = 1): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A fake page source over `total` items; `hold` keeps answers back until the test releases them. */
function source(total: number, { hold = false } = {}) {
  const asked: number[] = [];
  const held: Deferred<undefined>[] = [];
  // Applies to one answer only: it is cleared when read, so the request after it succeeds again.
  let next: 'fail' | 'empty' | undefined;
  const fetch = vi.fn(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
    // Noted before the gate, so `asked` counts requests that are still held.
    asked.push(pageNum);
    if (hold) {
      const gate = deferred<undefined>();
      held.push(gate);
      await gate.promise;
    }
    // Read after the gate, so `once` still takes effect when called before a held answer is
    // released.
    const outcome = next;
    next = undefined;
    // Wrapped in `ApiFailure` because the paginator turns only a failed call into the "error"
    // state; a bare `TypeError` would reject `refresh` or `loadMore`.
    if (outcome === 'fail') throw ApiFailure.transfer(new TypeError('offline'));
    if (outcome === 'empty') return undefined;
    const start = (pageNum - 1) * pageSize;
    // With a total of 25, page 3 starts after 20 and gives min(10, 5) = 5 items from id 21; page 4
    // would give -5, raised to 0.
    return { total, list: items(Math.max(0, Math.min(pageSize, total - start)), start + 1) };
  });
  return {
    fetch,
    asked,
    held,
    /** The next request fails, or answers nothing as a silent path does. */
    once: (outcome: 'fail' | 'empty') => void (next = outcome),
  };
}

describe('usePagedList', () => {
  // Each row gives variant, page size, total, pages asked, final page number and final state.
  // "counted" with 25 asks on at 10 < 25 and 20 < 25 and stops at 30. "open" ends on 5 because its
  // number is the next page, and stays "idle" since only the other two reach "done".
  it.each<[PagingVariant, number, number, number[], number, string]>([
    // Open-ended lists keep asking past the last page, adding nothing.
    ['open', 10, 15, [1, 2, 3, 4], 5, 'idle'],
    // The order list: 45 orders in pages of 20.
    ['open', 20, 45, [1, 2, 3, 4], 5, 'idle'],
    ['counted', 10, 0, [1], 1, 'done'],
    ['counted', 10, 10, [1], 1, 'done'],
    ['counted', 10, 25, [1, 2, 3], 3, 'done'],
    ['ledger', 10, 0, [1], 1, 'done'],
    ['ledger', 10, 15, [1, 2], 2, 'done'],
    // 2 × 10 is not greater than 20, so page 3 is asked once and comes back empty.
    ['ledger', 10, 20, [1, 2, 3], 3, 'done'],
  ])(
    '%s, pages of %i, total %i: page 1 and three bottom events ask %j, end on page %i, %s',
    async (variant, pageSize, total, pages, pageNum, state) => {
      const src = source(total);
      const paged = usePagedList({ fetch: src.fetch, pageSize, variant });
      await paged.refresh();
      // Calls that may not load return without asking, so the same three events serve every
      // variant.
      for (let i = 0; i < 3; i += 1) await paged.loadMore();
      expect(src.asked).toEqual(pages);
      expect(paged.list.value).toEqual(items(total));
      expect(paged.pageNum.value).toBe(pageNum);
      expect(paged.state.value).toBe(state);
    },
  );

  // The page number after the spoiled page differs by variant: "open" already stood on 2 and does
  // not advance, while the other two went from 1 to 2 and back to 1.
  it.each<[PagingVariant, 'fail' | 'empty', number, string]>([
    ['open', 'fail', 2, 'error'],
    ['open', 'empty', 2, 'idle'],
    ['counted', 'fail', 1, 'error'],
    ['counted', 'empty', 1, 'idle'],
    ['ledger', 'fail', 1, 'error'],
    ['ledger', 'empty', 1, 'idle'],
  ])(
    '%s: after a page that came to %s the list stays and the same page is asked again',
    async (variant, outcome, pageAfter, state) => {
      const src = source(30);
      const paged = usePagedList({ fetch: src.fetch, variant });
      await paged.refresh();
      src.once(outcome);
      await paged.loadMore();
      expect(paged.state.value).toBe(state);
      expect(paged.pageNum.value).toBe(pageAfter);
      expect(paged.list.value).toEqual(items(10));
      expect(paged.total.value).toBe(30);
      // Both bookkeepings lead to page 2 again: "open" asks for its current number, the others add
      // 1 first.
      await paged.loadMore();
      expect(src.asked).toEqual([1, 2, 2]);
      expect(paged.list.value).toEqual(items(20));
    },
  );

  it('is loaded only once an answer or a failure has come for what it shows', async () => {
    const src = source(5, { hold: true });
    const paged = usePagedList({ fetch: src.fetch });
    expect(paged.loaded.value).toBe(false);
    const first = paged.refresh();
    expect(paged.loaded.value).toBe(false);
    // Relies on `refresh` reaching `fetch` before its first pause; otherwise `held[0]` would not
    // exist yet and `first` would never settle.
    src.held[0]?.resolve(undefined);
    await first;
    expect(paged.loaded.value).toBe(true);
    src.once('fail');
    // Clearing empties the list at once, so `loaded` has to be false or the page would take it for
    // an empty result.
    const again = paged.refresh({ clear: true });
    expect(paged.loaded.value).toBe(false);
    src.held[1]?.resolve(undefined);
    await again;
    expect(paged.loaded.value).toBe(true);
  });

  it.each<PagingVariant>(['open', 'counted', 'ledger'])(
    '%s: asks nothing while a page is loading',
    async (variant) => {
      const src = source(50, { hold: true });
      const paged = usePagedList({ fetch: src.fetch, variant });
      // "counted" and "ledger" need a total before they ask at all. After the first call they
      // stand on page 2, and 20 is still below 50, so only the busy gate stops the second call.
      paged.total.value = 50;
      void paged.loadMore();
      void paged.loadMore();
      expect(src.asked).toHaveLength(1);
      expect(paged.state.value).toBe('loading');
      expect(paged.mayLoadMore.value).toBe(false);
    },
  );

  it('drops the answer to a request that a refresh superseded', async () => {
    const src = source(50, { hold: true });
    const paged = usePagedList({ fetch: src.fetch });
    paged.list.value = items(10);
    paged.pageNum.value = 2;
    const more = paged.loadMore();
    const fresh = paged.refresh({ clear: true });
    expect(paged.list.value).toEqual([]);
    // `held[1]` belongs to the refresh and is released first, so the page-2 answer comes in last.
    src.held[1]?.resolve(undefined);
    await fresh;
    src.held[0]?.resolve(undefined);
    await more;
    expect(paged.list.value).toEqual(items(10));
    // Page 1 was answered, so the next page is 2. Had the late answer been taken, the number would
    // be 3 and the list 20 items long.
    expect(paged.pageNum.value).toBe(2);
  });

  it('lets a fault that is not a failed call surface', async () => {
    const paged = usePagedList<Item>({ fetch: () => Promise.reject(new TypeError('bad mapping')) });
    await expect(paged.refresh()).rejects.toThrow('bad mapping');
    // Also shows that the gate is free again after the throw: if it were still busy, `loadMore`
    // would return quietly and not reject.
    await expect(paged.loadMore()).rejects.toThrow('bad mapping');
  });

  describe('a page inside a larger answer', () => {
    interface Team {
      size: number;
      members?: PageAnswer<Item> | null;
    }

    it('keeps the whole answer, pages its list, and leaves the items when an answer has no page', async () => {
      const answers: Team[] = [
        { size: 12, members: { total: 12, list: items(10) } },
        { size: 13, members: null },
        { size: 12, members: { total: 12, list: items(2, 11) } },
      ];
      const paged = usePagedList<Item, Team>({
        fetch: async () => answers.shift(),
        listOf: (a) => a.members,
      });
      await paged.refresh();
      expect(paged.answer.value?.size).toBe(12);
      // The second answer has `members: null`: its size is kept, but the items and the page number
      // stay, so the third answer is again for page 2 and is appended.
      await paged.loadMore();
      expect(paged.answer.value?.size).toBe(13);
      expect(paged.list.value).toEqual(items(10));
      expect(paged.pageNum.value).toBe(2);
      await paged.loadMore();
      expect(paged.list.value).toEqual(items(12));
      expect(paged.total.value).toBe(12);
    });

    it('forgets the answer as well as the items on a refresh that clears', async () => {
      const held = deferred<Team>();
      const paged = usePagedList<Item, Team>({ fetch: () => held.promise, listOf: (a) => a.members });
      paged.answer.value = { size: 3 };
      paged.list.value = items(3);
      // Not awaited, since the clearing happens before the request is answered and must show while
      // `held` is pending.
      const fresh = paged.refresh({ clear: true });
      expect(paged.answer.value).toBeUndefined();
      expect(paged.list.value).toEqual([]);
      held.resolve({ size: 1, members: { total: 1, list: items(1) } });
      await fresh;
      expect(paged.list.value).toEqual(items(1));
    });
  });
});
