// A list that comes inside a larger answer (totals or a header beside one page of items), a page at
// a time. Only the newest request's answer is applied, and a bottom event while a page is out asks
// nothing more; the page number advances only with an answer, so a failed page is asked again.
import { ref, type Ref } from 'vue';
import { DISTRIBUTION_PAGE_SIZE, type PageQuery } from '@/api/distribution';
import type { PageAnswer } from '@/common/paging';
import { useLatest } from '@/composables/useLatest';

export interface PagedAnswerOptions<A, T> {
  fetch: (page: PageQuery) => Promise<A | undefined>;
  /** The page of items within the answer; an answer without one leaves the items as they were. */
  listOf: (answer: A) => PageAnswer<T> | null | undefined;
}

export function usePagedAnswer<A, T>({ fetch, listOf }: PagedAnswerOptions<A, T>) {
  const answer = ref() as Ref<A | undefined>;
  const list = ref([]) as Ref<T[]>;
  const pageNum = ref(1);
  const total = ref(0);
  /** An answer (or a failure) has come since the list was last reset. */
  const loaded = ref(false);
  const gate = useLatest();

  async function load(): Promise<void> {
    const p = pageNum.value;
    const outcome = await gate.run(() => fetch({ pageNum: p, pageSize: DISTRIBUTION_PAGE_SIZE }));
    if (outcome.kind === 'superseded') return;
    loaded.value = true;
    if (outcome.kind !== 'answer') return;
    answer.value = outcome.value;
    const page = listOf(outcome.value);
    if (!page) return;
    const items = Array.isArray(page.list) ? page.list : [];
    list.value = p === 1 ? items : [...list.value, ...items];
    pageNum.value = p + 1;
    total.value = Number(page.total) || 0;
  }

  /** Page 1 again, which replaces the list; `clear` forgets the last answer (not the items) meanwhile. */
  function refresh({ clear = false } = {}): Promise<void> {
    pageNum.value = 1;
    if (clear) answer.value = undefined;
    return load();
  }

  async function loadMore(): Promise<void> {
    if (!gate.busy.value) await load();
  }

  return { answer, list, pageNum, total, loaded, refresh, loadMore };
}
