// Lists that come a page at a time: the ledger list the account pages share, and a paginator for the
// other list pages. Both drop answers to superseded requests, ask nothing while a page is loading and ask
// for the same page again after a failure.
import { computed, ref, type Ref } from 'vue';
import { useLatest } from '@/composables/useLatest';
import { revenueList } from '@/api/wallet';

/** One page on the wire: that page's items and the size of the whole list. */
export interface PageAnswer<T> {
  list?: T[] | null;
  total?: number | string | null;
}

function readPage<T>(answer: PageAnswer<T>): { items: T[]; count: number } {
  return { items: Array.isArray(answer.list) ? answer.list : [], count: Number(answer.total) || 0 };
}

/** One entry of an account's ledger. */
export interface LedgerEntry {
  remark?: string;
  /** -1 a credit, 1 a debit. */
  nums?: number;
  allRevenueBalance?: number;
  allRevenueTime?: string;
  afterBalance?: number;
  allRevenueType?: number;
  revenueNum?: string;
}

export interface LedgerQuery {
  pageNum: number;
  pageSize: number;
  /** The account type code of the page; empty until the page sets it. */
  allRevenueFrom: number | '';
  /** Sent once a direction tab was tapped: "" all, "-1" credits, "1" debits. */
  nums?: '' | '-1' | '1';
}

export type FooterStatus = 'loadmore' | 'loading' | 'nomore';

const LOAD_TEXT: Readonly<Record<FooterStatus, string>> = {
  loadmore: '轻轻上拉',
  loading: '努力加载中',
  nomore: '实在没有了',
};

/** The ledger list of the five account pages; the page wires its show and reach-bottom events to it. */
export function useLedgerList() {
  const queryParams = ref<LedgerQuery>({ pageNum: 1, pageSize: 10, allRevenueFrom: '' });
  const total = ref(0);
  const assetList = ref<LedgerEntry[]>([]);
  const status = ref<FooterStatus>('loadmore');
  /** An answer or a failure has come, so an empty list may say so. */
  const loaded = ref(false);
  const gate = useLatest();

  async function getAssetList(): Promise<void> {
    const { pageNum, pageSize } = queryParams.value;
    const outcome = await gate.run(() => revenueList(queryParams.value));
    if (outcome.kind === 'superseded') return;
    loaded.value = true;
    if (outcome.kind === 'answer') {
      const { items, count } = readPage(outcome.value);
      total.value = count;
      assetList.value = pageNum === 1 ? items : [...assetList.value, ...items];
      status.value = count <= pageNum * pageSize ? 'nomore' : 'loadmore';
      return;
    }
    // The list stays; the page that reaching the bottom advanced to is asked for again next time.
    if (pageNum > 1 && queryParams.value.pageNum === pageNum) queryParams.value.pageNum = pageNum - 1;
    status.value = 'loadmore';
  }

  async function reachBottom(): Promise<void> {
    const { pageNum, pageSize } = queryParams.value;
    if (gate.busy.value || pageNum * pageSize > total.value) return;
    status.value = 'loading';
    queryParams.value.pageNum = pageNum + 1;
    await getAssetList();
  }

  const showFooter = computed(
    () => assetList.value.length > 0 && total.value > queryParams.value.pageNum * queryParams.value.pageSize,
  );

  return {
    queryParams,
    total,
    assetList,
    status,
    loaded,
    iconType: 'flower' as const,
    loadText: LOAD_TEXT,
    getAssetList,
    reachBottom,
    showFooter,
  };
}

export type PagedState = 'idle' | 'loading' | 'done' | 'error';

export interface PagedListOptions<T> {
  /** Asks the server for one page; undefined (a silent path) leaves the list as it was. */
  fetch: (page: { pageNum: number; pageSize: number }) => Promise<PageAnswer<T> | undefined>;
  /** Items per page: 10, or 20 on the order list. */
  pageSize?: number;
  /**
   * "open": every reach-bottom asks, `pageNum` is the next page and advances after the answer (also the
   * order list). "counted": asks only while `pageNum` × `pageSize` < `total`; `pageNum` is the page asked
   * last and advances before the request.
   */
  variant?: 'open' | 'counted';
}

export function usePagedList<T>({ fetch, pageSize = 10, variant = 'open' }: PagedListOptions<T>) {
  const list = ref([]) as Ref<T[]>;
  const state = ref<PagedState>('idle');
  const pageNum = ref(1);
  const total = ref(0);
  const gate = useLatest();
  const asked = ref(false);
  /** An answer (or a failure) has come for what the list shows; until then it shows loading, not empty. */
  const loaded = computed(() => asked.value && state.value !== 'loading');

  async function load(page: number): Promise<void> {
    asked.value = true;
    state.value = 'loading';
    const outcome = await gate.run(() => fetch({ pageNum: page, pageSize }));
    if (outcome.kind === 'superseded') return;
    if (outcome.kind === 'answer') {
      const { items, count } = readPage(outcome.value);
      total.value = count;
      list.value = page === 1 ? items : [...list.value, ...items];
      if (variant === 'open') pageNum.value = page + 1;
      state.value = variant === 'counted' && page * pageSize >= count ? 'done' : 'idle';
      return;
    }
    if (variant === 'counted' && page > 1) pageNum.value = page - 1;
    state.value = outcome.kind === 'failed' ? 'error' : 'idle';
  }

  /** Loads page 1, which replaces the list; `clear` empties the list while it comes. */
  async function refresh({ clear = false } = {}): Promise<void> {
    pageNum.value = 1;
    if (clear) list.value = [];
    await load(1);
  }

  async function loadMore(): Promise<void> {
    if (gate.busy.value) return;
    if (variant === 'open') return load(pageNum.value);
    if (pageNum.value * pageSize >= total.value) return;
    pageNum.value += 1;
    await load(pageNum.value);
  }

  /** Supersedes whatever is out, e.g. while the page waits for something before asking page 1 again. */
  function drop(): void {
    gate.drop();
    state.value = 'idle';
  }

  return { list, state, loaded, pageNum, total, refresh, loadMore, drop };
}
