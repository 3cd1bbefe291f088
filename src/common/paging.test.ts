/*
 * Drives the two paging composables against fake sources and checks which pages they ask for, what
 * they keep and what state they end in. The ledger tests go through a stubbed fetch, so the
 * request bodies are checked too; the general list tests hand in a fetch function directly. Both
 * groups hold answers back where order matters, to show that a second scroll is ignored while
 * loading and that a superseded answer is dropped.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  envelope,
  heldReplies,
  stubFetch,
  type Deferred,
  type FakeReply,
} from '@/testing/fakeFetch';
import { usePagedList, useLedgerList, type LedgerEntry, type PageAnswer } from './paging';
import { ApiFailure } from '@/api/client/failure';

// A fresh Pinia for each test keeps store state from leaking into the next one.
beforeEach(() => {
  setActivePinia(createPinia());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Numbered remarks make order, gaps and repeats visible: entries(5, 11) runs from "entry 11" to
 * "entry 15".
 */
const entries = (count: number, from = 1, remark = 'entry'): LedgerEntry[] =>
  Array.from({ length: count }, (_, i) => ({ remark: `${remark} ${from + i}`, nums: -1 }));

interface LedgerBody {
  pageNum: number;
  pageSize: number;
  nums?: string;
}

/** A ledger of `total` entries served page by page, as the server pages it. */
function ledgerServer(total: number): { pagesAsked: number[]; bodies: LedgerBody[] } {
  const bodies: LedgerBody[] = [];
  stubFetch(({ json }) => {
    const body = json as LedgerBody;
    bodies.push(body);
    // With 15 entries in pages of 10, page 2 starts at 10 and holds 5; page 3 starts at 20, where
    // the negative remainder is clamped to an empty list.
    const start = (body.pageNum - 1) * body.pageSize;
    const count = Math.max(0, Math.min(body.pageSize, total - start));
    // The remark carries the direction asked for, so a test can tell from the list alone which
    // tab's answer it shows.
    return envelope({ code: 0, data: { total, list: entries(count, start + 1, body.nums ?? 'all') } });
  });
  return {
    bodies,
    // A getter, so it counts requests made after the server was set up; destructuring it early
    // would freeze the list.
    get pagesAsked() {
      return bodies.map((b) => b.pageNum);
    },
  };
}

/**
 * Sets up the query as a page does before its first load, but sends nothing; each test calls
 * getAssetList itself.
 */
function shownLedger(allRevenueFrom = 1): ReturnType<typeof useLedgerList> {
  const ledger = useLedgerList();
  ledger.queryParams.value.pageNum = 1;
  ledger.queryParams.value.allRevenueFrom = allRevenueFrom;
  return ledger;
}

describe('useLedgerList', () => {
  // A total that fills its pages exactly costs one more request: with 20 entries page 2 is full,
  // and only the empty page 3 ends the list. With 15, page 2 is short and the third reach-bottom
  // asks nothing.
  it.each([
    [0, [1], 0],
    [15, [1, 2], 15],
    [20, [1, 2, 3], 20],
  ])(
    'with total %i, three reach-bottoms ask the pages %j and load %i entries',
    async (total, pages, loaded) => {
      const server = ledgerServer(total);
      const ledger = shownLedger();
      await ledger.getAssetList();
      for (let i = 0; i < 3; i += 1) await ledger.reachBottom();
      expect(server.pagesAsked).toEqual(pages);
      expect(ledger.assetList.value).toHaveLength(loaded);
      expect(ledger.showFooter.value).toBe(false);
      expect(ledger.status.value).toBe('nomore');
    },
  );

  it('with total 15 shows "轻轻上拉" after page 1 and hides the footer while page 2 loads', async () => {
    const { respond, pending } = heldReplies();
    stubFetch(respond);
    const ledger = shownLedger();
    const first = ledger.getAssetList();
    // The request goes out some time after the call, so the test waits for it before answering.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0]?.resolve(envelope({ code: 0, data: { total: 15, list: entries(10) } }));
    await first;
    expect(ledger.showFooter.value).toBe(true);
    expect(ledger.loadText[ledger.status.value]).toBe('轻轻上拉');

    const second = ledger.reachBottom();
    // Checked without awaiting: the state and page number must change during the call itself,
    // before the request is answered.
    expect(ledger.status.value).toBe('loading');
    expect(ledger.queryParams.value.pageNum).toBe(2);
    expect(ledger.showFooter.value).toBe(false);
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]?.resolve(envelope({ code: 0, data: { total: 15, list: entries(5, 11) } }));
    await second;
    expect(ledger.status.value).toBe('nomore');
    expect(ledger.assetList.value.map((e) => e.remark)).toEqual(entries(15).map((e) => e.remark));
  });

  it('sends queryParams whole, and nums only once a tab was tapped', async () => {
    const server = ledgerServer(30);
    const ledger = shownLedger(6);
    await ledger.getAssetList();
    ledger.queryParams.value.nums = '-1';
    ledger.queryParams.value.pageNum = 1;
    await ledger.getAssetList();
    expect(server.bodies).toEqual([
      { pageNum: 1, pageSize: 10, allRevenueFrom: 6 },
      { pageNum: 1, pageSize: 10, allRevenueFrom: 6, nums: '-1' },
    ]);
  });

  // The page number stands at 3 before the tap, so it must be set back to 1 first. An answer to
  // page 1 replaces the 30 entries rather than joining them.
  it('replaces page 3 by page 1 of the credits when "收入" is tapped', async () => {
    ledgerServer(40);
    const ledger = shownLedger();
    await ledger.getAssetList();
    await ledger.reachBottom();
    await ledger.reachBottom();
    expect(ledger.assetList.value).toHaveLength(30);
    ledger.queryParams.value.nums = '-1';
    ledger.queryParams.value.pageNum = 1;
    await ledger.getAssetList();
    expect(ledger.assetList.value.map((e) => e.remark)).toEqual(entries(10, 1, '-1').map((e) => e.remark));
  });

  it('asks nothing more while a page is still loading', async () => {
    const { respond, pending } = heldReplies();
    stubFetch(respond);
    const ledger = shownLedger();
    // A total set by hand leaves more to load, so reachBottom asks for page 2 without a first
    // load.
    ledger.total.value = 50;
    void ledger.reachBottom();
    void ledger.reachBottom();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // The wait above passes as soon as one request is out; this extra turn gives a wrongly sent
    // second one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending).toHaveLength(1);
    expect(ledger.queryParams.value.pageNum).toBe(2);
  });

  // The three cases fail at different levels: no reply at all, a reply with an error code, and a
  // reply without data. All must leave the list usable.
  it.each<[string, FakeReply | Error]>([
    ['a failed request', new TypeError('offline')],
    ['a refusal', envelope({ code: 500, msg: '失败' })],
    ['an empty answer from the silent path', envelope({ code: 401 })],
  ])('after %s keeps the list and asks for the same page again', async (_case, reply) => {
    let failing = false;
    const asked: number[] = [];
    stubFetch(({ json }) => {
      const { pageNum } = json as LedgerBody;
      asked.push(pageNum);
      if (failing) return reply instanceof Error ? Promise.reject(reply) : reply;
      return envelope({ code: 0, data: { total: 25, list: entries(10, (pageNum - 1) * 10 + 1) } });
    });
    const ledger = shownLedger();
    await ledger.getAssetList();
    failing = true;
    await ledger.reachBottom();
    expect(ledger.assetList.value).toHaveLength(10);
    expect(ledger.total.value).toBe(25);
    // The page number was raised for the request and is put back to 1, so the next reach-bottom
    // asks for page 2 again instead of skipping to 3.
    expect(ledger.queryParams.value.pageNum).toBe(1);
    expect(ledger.status.value).toBe('loadmore');
    expect(ledger.showFooter.value).toBe(true);
    failing = false;
    await ledger.reachBottom();
    expect(asked).toEqual([1, 2, 2]);
    expect(ledger.assetList.value).toHaveLength(20);
  });

  // The tab's request is the later one, so it wins whichever answer comes first. Otherwise page 2
  // of the old tab would be added to the debits, or its total of 30 would replace 4.
  it.each([
    ['before', true],
    ['after', false],
  ])('drops a page-2 answer arriving %s the page 1 of a tab tapped meanwhile', async (_case, page2First) => {
    const { respond, pending } = heldReplies();
    stubFetch(respond);
    const ledger = shownLedger();
    ledger.total.value = 30;
    ledger.assetList.value = entries(10);
    const more = ledger.reachBottom();
    ledger.queryParams.value.nums = '1';
    ledger.queryParams.value.pageNum = 1;
    const tab = ledger.getAssetList();
    // Both requests must be out before either is answered: reachBottom's came first, and a tab's
    // load is not held up by it.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    const [page2, debits] = pending;
    const answerPage2 = () =>
      page2?.resolve(envelope({ code: 0, data: { total: 30, list: entries(10, 11) } }));
    const answerDebits = () =>
      debits?.resolve(envelope({ code: 0, data: { total: 4, list: entries(4, 1, 'debit') } }));
    if (page2First) answerPage2();
    answerDebits();
    if (!page2First) answerPage2();
    await Promise.all([more, tab]);
    expect(ledger.assetList.value.map((e) => e.remark)).toEqual(entries(4, 1, 'debit').map((e) => e.remark));
    expect(ledger.total.value).toBe(4);
    expect(ledger.status.value).toBe('nomore');
  });
});

describe('usePagedList', () => {
  type Item = { id: number };
  const items = (count: number, from = 1): Item[] =>
    Array.from({ length: count }, (_, i) => ({ id: from + i }));

  /** A fake page source over `total` items; `hold` keeps answers back until the test releases them. */
  function source(total: number, { hold = false } = {}) {
    // Pages are noted before any gate, so this also shows requests still waiting for an answer.
    const asked: number[] = [];
    const held: Deferred<undefined>[] = [];
    let failNext = false;
    const fetch = vi.fn(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
      asked.push(pageNum);
      if (hold) {
        const gate = deferred<undefined>();
        held.push(gate);
        await gate.promise;
      }
      // Read after the gate, so a held request fails when it is released, not when it is asked.
      // The flag clears itself, and the retry succeeds.
      if (failNext) {
        failNext = false;
        // Wrapped as an ApiFailure because the list turns only failed calls into its error state;
        // a bare TypeError would be thrown on to the caller.
        throw ApiFailure.transfer(new TypeError('offline'));
      }
      const start = (pageNum - 1) * pageSize;
      return { total, list: items(Math.max(0, Math.min(pageSize, total - start)), start + 1) };
    });
    return {
      fetch,
      asked,
      held,
      failOnce: () => {
        failNext = true;
      },
    };
  }

  // Without a variant the total does not stop the list: pages 3 and 4 come back empty, yet the
  // page number still moves on and the state returns to idle.
  it('open-ended: keeps asking past the last page, adding nothing', async () => {
    const src = source(15);
    const paged = usePagedList({ fetch: src.fetch });
    await paged.refresh();
    expect(paged.pageNum.value).toBe(2);
    await paged.loadMore();
    await paged.loadMore();
    await paged.loadMore();
    expect(src.asked).toEqual([1, 2, 3, 4]);
    expect(paged.list.value).toEqual(items(15));
    expect(paged.pageNum.value).toBe(5);
    expect(paged.state.value).toBe('idle');
  });

  // Pages of 20, 20 and 5 make up the 45; the fourth request finds nothing to add.
  it('orders: 45 orders in pages of 20 show all after two reach-bottoms; a third asks page 4 and changes nothing', async () => {
    const src = source(45);
    const paged = usePagedList({ fetch: src.fetch, pageSize: 20 });
    await paged.refresh();
    await paged.loadMore();
    await paged.loadMore();
    expect(paged.list.value).toHaveLength(45);
    await paged.loadMore();
    expect(src.asked).toEqual([1, 2, 3, 4]);
    expect(paged.list.value).toHaveLength(45);
  });

  // Counted lists stop once the total is reached: 10 items need page 1 alone, with no empty page
  // asked to find the end.
  it.each([
    [10, [1]],
    [25, [1, 2, 3]],
    [0, [1]],
  ])('counted: with total %i asks the pages %j and then stops', async (total, pages) => {
    const src = source(total);
    const paged = usePagedList({ fetch: src.fetch, variant: 'counted' });
    await paged.refresh();
    for (let i = 0; i < 4; i += 1) await paged.loadMore();
    expect(src.asked).toEqual(pages);
    expect(paged.list.value).toHaveLength(total);
    expect(paged.state.value).toBe('done');
  });

  // The page number means different things: the open variant holds the next page to ask (2), the
  // counted one the last page loaded (1). After a failure both ask for page 2 again.
  it.each([
    ['open', 2],
    ['counted', 1],
  ] as const)('%s: after a failure the same page is asked again', async (variant, pageAfterFailure) => {
    const src = source(30);
    const paged = usePagedList({ fetch: src.fetch, variant });
    await paged.refresh();
    src.failOnce();
    await paged.loadMore();
    expect(paged.state.value).toBe('error');
    expect(paged.pageNum.value).toBe(pageAfterFailure);
    expect(paged.list.value).toEqual(items(10));
    await paged.loadMore();
    expect(src.asked).toEqual([1, 2, 2]);
    expect(paged.list.value).toEqual(items(20));
  });

  it('is loaded only once an answer or a failure has come for what it shows', async () => {
    const src = source(5, { hold: true });
    const paged = usePagedList({ fetch: src.fetch });
    expect(paged.loaded.value).toBe(false);
    const first = paged.refresh();
    expect(paged.loaded.value).toBe(false);
    src.held[0]?.resolve(undefined);
    await first;
    expect(paged.loaded.value).toBe(true);
    // The second refresh is made to fail, to show that a failure also counts as loaded; clearing
    // the list had reset the flag.
    src.failOnce();
    const again = paged.refresh({ clear: true });
    expect(paged.loaded.value).toBe(false);
    src.held[1]?.resolve(undefined);
    await again;
    expect(paged.loaded.value).toBe(true);
  });

  it('asks nothing while a page is loading', async () => {
    const src = source(50, { hold: true });
    const paged = usePagedList({ fetch: src.fetch });
    void paged.loadMore();
    void paged.loadMore();
    // The source notes a page as soon as it is called, so a second request would show here at
    // once. The gate is never opened, so the state stays loading.
    expect(src.asked).toEqual([1]);
    expect(paged.state.value).toBe('loading');
  });

  it('drops the answer to a request that a refresh superseded', async () => {
    const src = source(50, { hold: true });
    const paged = usePagedList({ fetch: src.fetch });
    paged.list.value = items(10);
    paged.pageNum.value = 2;
    const more = paged.loadMore();
    const fresh = paged.refresh({ clear: true });
    expect(paged.list.value).toEqual([]);
    // Gates are in order of asking: 1 belongs to the refresh, 0 to the older page-2 request.
    // Released last, that one would add items 11 to 20 and move the page number to 3 if it were
    // not dropped.
    src.held[1]?.resolve(undefined);
    await fresh;
    src.held[0]?.resolve(undefined);
    await more;
    expect(paged.list.value).toEqual(items(10));
    expect(paged.pageNum.value).toBe(2);
  });

  // An undefined answer is neither a page nor a failure: the page number stays at 2, so the same
  // page can be asked again, and the state is idle rather than error.
  it('leaves the list as it was on an empty answer', async () => {
    const answers: (PageAnswer<Item> | undefined)[] = [{ total: 30, list: items(10) }, undefined];
    const paged = usePagedList({ fetch: async () => answers.shift() });
    await paged.refresh();
    await paged.loadMore();
    expect(paged.list.value).toEqual(items(10));
    expect(paged.pageNum.value).toBe(2);
    expect(paged.state.value).toBe('idle');
  });

  // Programming faults must reject from both entry points instead of passing for a network error
  // the member could retry.
  it('lets a fault that is not a failed call surface', async () => {
    const paged = usePagedList<Item>({ fetch: () => Promise.reject(new TypeError('bad mapping')) });
    await expect(paged.refresh()).rejects.toThrow('bad mapping');
    await expect(paged.loadMore()).rejects.toThrow('bad mapping');
  });
});
