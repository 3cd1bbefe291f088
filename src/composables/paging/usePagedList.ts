// The one paginator of the list pages. Page 1 replaces the list, later pages append; only the newest
// request's outcome touches the list, a bottom event while a page is out asks nothing, and a page that
// failed is asked for again at the next bottom event.
import { computed, ref, type Ref } from 'vue';
import type { PageAnswer } from '@/common/paging';
import { useLatest } from '@/composables/useLatest';

export type PagedState = 'idle' | 'loading' | 'done' | 'error';

/**
 * "open": every bottom event asks; `pageNum` is the next page and advances after the answer (also the
 * order list). "counted" asks while `pageNum` × `pageSize` < `total`, "ledger" while it is ≤ `total`;
 * for both `pageNum` is the page asked last, advanced before the request and given back if it fails.
 */
export type PagingVariant = 'open' | 'counted' | 'ledger';

interface PagedListBase<A> {
  /** Asks the server for one page; undefined (a silent path) leaves the list as it was. */
  fetch: (page: { pageNum: number; pageSize: number }) => Promise<A | undefined>;
  /** Items per page: 10, or 20 on the order list. */
  pageSize?: number;
  variant?: PagingVariant;
  /** Where the page number lives when the page's own query holds it. */
  pageNum?: Ref<number>;
}

export interface PagedListOptions<T, A> extends PagedListBase<A> {
  /** The page inside a larger answer (totals beside it); an answer without one leaves the items. */
  listOf: (answer: A) => PageAnswer<T> | null | undefined;
}

export interface PagedList<T, A> {
  list: Ref<T[]>;
  answer: Ref<A | undefined>;
  state: Ref<PagedState>;
  loaded: Readonly<Ref<boolean>>;
  pageNum: Ref<number>;
  total: Ref<number>;
  mayLoadMore: Readonly<Ref<boolean>>;
  refresh: (options?: { clear?: boolean }) => Promise<void>;
  loadMore: () => Promise<void>;
  drop: () => void;
}

export function usePagedList<T>(options: PagedListBase<PageAnswer<T>>): PagedList<T, PageAnswer<T>>;
export function usePagedList<T, A>(options: PagedListOptions<T, A>): PagedList<T, A>;
export function usePagedList<T, A>(options: PagedListBase<A> & Partial<PagedListOptions<T, A>>) {
  const { fetch, pageSize = 10, variant = 'open' } = options;
  // Without `listOf` the answer is the page itself (the first overload).
  const listOf = options.listOf ?? ((whole: A) => whole as PageAnswer<T>);
  const counted = variant !== 'open';
  const list = ref([]) as Ref<T[]>;
  /** The latest whole answer, for what comes beside the page. */
  const answer = ref() as Ref<A | undefined>;
  const state = ref<PagedState>('idle');
  const pageNum = options.pageNum ?? ref(1);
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
    if (outcome.kind === 'answer') answer.value = outcome.value;
    const got = outcome.kind === 'answer' ? listOf(outcome.value) : undefined;
    if (got) {
      const items = Array.isArray(got.list) ? got.list : [];
      total.value = Number(got.total) || 0;
      list.value = page === 1 ? items : [...list.value, ...items];
      if (!counted) pageNum.value = page + 1;
      state.value = counted && page * pageSize >= total.value ? 'done' : 'idle';
      return;
    }
    // The list stays; the page a bottom event advanced to is asked for again next time.
    if (counted && page > 1 && pageNum.value === page) pageNum.value = page - 1;
    state.value = outcome.kind === 'failed' ? 'error' : 'idle';
  }

  /** A bottom event would ask for a page now. */
  const mayLoadMore = computed(() => {
    if (gate.busy.value) return false;
    const reach = pageNum.value * pageSize;
    if (variant === 'counted') return reach < total.value;
    return variant === 'ledger' ? reach <= total.value : true;
  });

  /** Loads page 1, which replaces the list; `clear` empties the list (and the answer) while it comes. */
  async function refresh({ clear = false } = {}): Promise<void> {
    pageNum.value = 1;
    if (clear) {
      list.value = [];
      answer.value = undefined;
    }
    await load(1);
  }

  async function loadMore(): Promise<void> {
    if (!mayLoadMore.value) return;
    if (counted) pageNum.value += 1;
    await load(pageNum.value);
  }

  /** Supersedes whatever is out, e.g. while the page waits for something before asking page 1 again. */
  function drop(): void {
    gate.drop();
    state.value = 'idle';
  }

  return { list, answer, state, loaded, pageNum, total, mayLoadMore, refresh, loadMore, drop };
}
