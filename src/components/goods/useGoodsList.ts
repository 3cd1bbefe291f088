// The goods lists' paging: page 1 replaces the list, later pages append, every reach-bottom asks for the
// next page, and only the latest request may touch the list.
import type { GoodsQuery, GoodsRecord } from '@/api/catalogue';
import { selectCommodity } from '@/api/catalogue';
import { usePagedList } from '@/common/paging';

export type GoodsFilter = Omit<GoodsQuery, 'pageNum' | 'pageSize'>;

export const GOODS_PAGE_SIZE = 10;

/** `filter` is read when each request goes out, so a page changes it and then loads. */
export function useGoodsList(filter: () => GoodsFilter) {
  // Bumped when the page starts over without asking at once (it waits for something else first):
  // answers to the requests already out are then dropped as well.
  let generation = 0;
  const paged = usePagedList<GoodsRecord>({
    pageSize: GOODS_PAGE_SIZE,
    fetch: async (page) => {
      const asked = generation;
      const answer = await selectCommodity({ ...filter(), ...page });
      return asked === generation ? answer : undefined;
    },
  });

  /** Back to page 1, dropping whatever is on its way; `clear` also empties the list at once. */
  function startOver({ clear = false } = {}): void {
    generation += 1;
    paged.pageNum.value = 1;
    if (clear) paged.list.value = [];
  }

  return {
    commodityList: paged.list,
    pageNum: paged.pageNum,
    /** Page 1 for the current filter; `clear` empties the list while it comes. */
    refresh: paged.refresh,
    loadMore: paged.loadMore,
    startOver,
  };
}
