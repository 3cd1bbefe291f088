// What the five account pages do around the shared ledger list: the direction tabs, the first page on
// every showing (on the tab chosen before), the next page at the bottom, the profile once on loading.
import { ref } from 'vue';
import type { LedgerQuery } from '@/common/paging';
import { useLedgerList } from '@/composables/paging/useLedgerList';
import { onLoad, onReachBottom, onShow } from '@/shell/lifecycle';
import { useStore } from '@/store';

export const DIRECTION_TABS: readonly { name: string; nums: NonNullable<LedgerQuery['nums']> }[] = [
  { name: '全部', nums: '' },
  { name: '收入', nums: '-1' },
  { name: '支出', nums: '1' },
];

/** `allRevenueFrom` is the account type code of the page. */
export function useLedgerPage(allRevenueFrom: number) {
  const store = useStore();
  const ledger = useLedgerList();
  const { queryParams, getAssetList, reachBottom } = ledger;
  const tabsIndex = ref(0);

  function changIndex(index: number): void {
    const tab = DIRECTION_TABS[index];
    if (!tab) return;
    tabsIndex.value = index;
    queryParams.value.nums = tab.nums;
    queryParams.value.pageNum = 1;
    void getAssetList();
  }

  // The header figure follows the store when the fresh profile lands.
  onLoad(() => store.refreshUserInfoQuietly());
  onShow(() => {
    queryParams.value.pageNum = 1;
    queryParams.value.allRevenueFrom = allRevenueFrom;
    void getAssetList();
  });
  onReachBottom(() => void reachBottom());

  return { ...ledger, tabsIndex, changIndex };
}

export type LedgerPage = ReturnType<typeof useLedgerPage>;
