// The ledger list the five account pages share: the request sent whole from `queryParams`, the entries
// so far and the load-more footer, on the one paginator's ledger arithmetic.
import { computed, ref, watch } from 'vue';
import { revenueList } from '@/api/wallet';
import type { LedgerEntry, LedgerQuery } from '@/common/paging';
import { usePagedList } from './usePagedList';

export type FooterStatus = 'loadmore' | 'loading' | 'nomore';

const LOAD_TEXT: Readonly<Record<FooterStatus, string>> = {
  loadmore: '轻轻上拉',
  loading: '努力加载中',
  nomore: '实在没有了',
};

/** The page wires its show and reach-bottom events to it. */
export function useLedgerList() {
  const queryParams = ref<LedgerQuery>({ pageNum: 1, pageSize: 10, allRevenueFrom: '' });
  const paged = usePagedList<LedgerEntry>({
    variant: 'ledger',
    pageSize: queryParams.value.pageSize,
    pageNum: computed({
      get: () => queryParams.value.pageNum,
      set: (pageNum) => void (queryParams.value.pageNum = pageNum),
    }),
    fetch: () => revenueList(queryParams.value),
  });
  const { list: assetList, total, pageNum } = paged;

  // The footer reads "loading" only for a bottom event's page; a reload of page 1 leaves it as it stood.
  const status = ref<FooterStatus>('loadmore');
  watch(
    paged.state,
    (state) => {
      if (state !== 'loading') status.value = state === 'done' ? 'nomore' : 'loadmore';
    },
    { flush: 'sync' },
  );

  /** Page 1 of the ledger as `queryParams` now asks for it (the page sets its account and tab first). */
  const getAssetList = (): Promise<void> => paged.refresh();

  async function reachBottom(): Promise<void> {
    if (!paged.mayLoadMore.value) return;
    status.value = 'loading';
    await paged.loadMore();
  }

  const showFooter = computed(
    () => assetList.value.length > 0 && total.value > pageNum.value * queryParams.value.pageSize,
  );

  return {
    queryParams,
    total,
    assetList,
    status,
    loaded: paged.loaded,
    iconType: 'flower' as const,
    loadText: LOAD_TEXT,
    getAssetList,
    reachBottom,
    showFooter,
  };
}
