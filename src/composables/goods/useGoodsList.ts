// The goods lists' paging: page 1 replaces the list, later pages append, every reach-bottom asks for the
// next page, and only the latest request may touch the list.
import { computed, ref } from 'vue';
import type { GoodsQuery, GoodsRecord } from '@/api/catalogue';
import { selectCommodity } from '@/api/catalogue';
import { GOODS_PAGE_SIZE } from '@/api/home';
import { usePagedList } from '@/composables/paging/usePagedList';

export type GoodsFilter = Omit<GoodsQuery, 'pageNum' | 'pageSize'>;

/** `filter` is read when each request goes out, so a page changes it and then loads. */
export function useGoodsList(filter: () => GoodsFilter) {
  const paged = usePagedList<GoodsRecord>({
    pageSize: GOODS_PAGE_SIZE,
    fetch: (page) => selectCommodity({ ...filter(), ...page }),
  });
  // From a start-over until page 1 is asked for (the home page waits for the categories first).
  const waiting = ref(true);

  /** Back to page 1, dropping whatever is on its way; `clear` also empties the list at once. */
  function startOver({ clear = false } = {}): void {
    paged.drop();
    paged.pageNum.value = 1;
    waiting.value = true;
    if (clear) paged.list.value = [];
  }

  /** Page 1 for the current filter; `clear` empties the list while it comes. */
  function refresh(options: { clear?: boolean } = {}): Promise<void> {
    waiting.value = false;
    return paged.refresh(options);
  }

  return {
    commodityList: paged.list,
    pageNum: paged.pageNum,
    /** An answer or a failure has come for the list shown: only then may it say that it is empty. */
    loaded: computed(() => !waiting.value && paged.state.value !== 'loading'),
    refresh,
    loadMore: () => {
      waiting.value = false;
      return paged.loadMore();
    },
    startOver,
    /** The page will not ask this time (the categories failed): what is shown is the answer. */
    giveUp: () => void (waiting.value = false),
  };
}
