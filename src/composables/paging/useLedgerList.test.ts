/*
 * Drives the ledger composable through a stubbed fetch and checks the request bodies, the kept
 * entries and the footer. The tests act as a page would: they write `pageNum`, `nums` or
 * `allRevenueFrom` into `queryParams`, then call `getAssetList` for page 1 or `reachBottom` for
 * the next one. Where a state has to be read while a page is out, `heldReplies` keeps each reply
 * in `pending` until the test resolves it; elsewhere the stub answers at once.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LedgerEntry } from '@/common/paging';
import { envelope, heldReplies, stubFetch, type FakeReply } from '@/testing/fakeFetch';
import { useLedgerList } from './useLedgerList';

beforeEach(() => {
  setActivePinia(createPinia());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Numbered remarks show which page an entry came from: `entries(5, 11)` gives "entry 11" to "entry
 * 15", the second page of 15.
 */
const entries = (count: number, from = 1, remark = 'entry'): LedgerEntry[] =>
  Array.from({ length: count }, (_, i) => ({ remark: `${remark} ${from + i}`, nums: -1 }));

interface LedgerBody {
  pageNum: number;
  pageSize: number;
  nums?: string;
}

/** A ledger of `total` entries served page by page, as the server pages it. */
function ledgerServer(total: number): { bodies: LedgerBody[] } {
  const bodies: LedgerBody[] = [];
  stubFetch(({ json }) => {
    const body = json as LedgerBody;
    bodies.push(body);
    // Page 3 of 40 entries starts after 20 and holds min(10, 20) = 10. Past the end `total -
    // start` is zero or negative, and the outer max keeps the count at 0.
    const start = (body.pageNum - 1) * body.pageSize;
    const count = Math.max(0, Math.min(body.pageSize, total - start));
    // The tab asked for goes into the remark, so "-1 1" and "all 1" stay apart even though both
    // are first entries.
    return envelope({ code: 0, data: { total, list: entries(count, start + 1, body.nums ?? 'all') } });
  });
  return { bodies };
}

function shownLedger(allRevenueFrom = 1): ReturnType<typeof useLedgerList> {
  const ledger = useLedgerList();
  ledger.queryParams.value.pageNum = 1;
  ledger.queryParams.value.allRevenueFrom = allRevenueFrom;
  return ledger;
}

describe('useLedgerList', () => {
  it('with total 15 shows "轻轻上拉" after page 1 and hides the footer while page 2 loads', async () => {
    const { respond, pending } = heldReplies();
    stubFetch(respond);
    const ledger = shownLedger();
    const first = ledger.getAssetList();
    // The reply can only be resolved once the stub has the request; before that `pending[0]?.`
    // would skip silently and `first` would never settle.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0]?.resolve(envelope({ code: 0, data: { total: 15, list: entries(10) } }));
    await first;
    expect(ledger.showFooter.value).toBe(true);
    expect(ledger.loadText[ledger.status.value]).toBe('轻轻上拉');

    // Not awaited, because `reachBottom` sets the status and advances the page before its first
    // await. The footer then hides at once, as 15 > 2 × 10 is false.
    const second = ledger.reachBottom();
    expect(ledger.status.value).toBe('loading');
    expect(ledger.queryParams.value.pageNum).toBe(2);
    expect(ledger.showFooter.value).toBe(false);
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]?.resolve(envelope({ code: 0, data: { total: 15, list: entries(5, 11) } }));
    await second;
    // 2 × 10 covers the total of 15, so the paginator ends in "done", which the footer shows as
    // "nomore".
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
    // The two bodies differ in `nums` alone: the initial query has no such key, so the first
    // request must not carry one.
    expect(server.bodies).toEqual([
      { pageNum: 1, pageSize: 10, allRevenueFrom: 6 },
      { pageNum: 1, pageSize: 10, allRevenueFrom: 6, nums: '-1' },
    ]);
  });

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
    // Page 1 replaces the 30 entries instead of joining them, and the "-1" remarks prove that the
    // ten shown came from the new request.
    expect(ledger.assetList.value.map((e) => e.remark)).toEqual(entries(10, 1, '-1').map((e) => e.remark));
  });

  it('keeps the footer text while page 1 of a tapped tab loads, and says "loading" only for a bottom event', async () => {
    const { respond, pending } = heldReplies();
    stubFetch(respond);
    const ledger = shownLedger();
    const page = (n: number) => envelope({ code: 0, data: { total: 25, list: entries(n === 3 ? 5 : 10) } });
    for (const n of [1, 2, 3]) {
      // Only `reachBottom` sets "loading", hence the check below skips n = 1. Page 3 ends the
      // list, as 3 × 10 ≥ 25.
      const load = n === 1 ? ledger.getAssetList() : ledger.reachBottom();
      if (n > 1) expect(ledger.status.value).toBe('loading');
      await vi.waitFor(() => expect(pending).toHaveLength(n));
      pending[n - 1]?.resolve(page(n));
      await load;
    }
    expect(ledger.status.value).toBe('nomore');
    ledger.queryParams.value.nums = '-1';
    ledger.queryParams.value.pageNum = 1;
    const tab = ledger.getAssetList();
    // The paginator itself is loading here, but the status watcher ignores that state, so the old
    // text stands until the answer comes.
    expect(ledger.status.value).toBe('nomore');
    await vi.waitFor(() => expect(pending).toHaveLength(4));
    pending[3]?.resolve(page(1));
    await tab;
    expect(ledger.status.value).toBe('loadmore');
  });

  it('asks nothing more while a page is still loading', async () => {
    const { respond, pending } = heldReplies();
    stubFetch(respond);
    const ledger = shownLedger();
    // Set by hand in place of a first load: with a total of 0, 10 ≤ 0 is false and `reachBottom`
    // would ask nothing.
    ledger.total.value = 50;
    void ledger.reachBottom();
    void ledger.reachBottom();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // Lets a timer turn pass, so that a second request would have had time to reach the stub
    // before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending).toHaveLength(1);
    // 2 and not 3: the second call returned before advancing the page.
    expect(ledger.queryParams.value.pageNum).toBe(2);
  });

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
      // An `Error` stands for a request that never got through, so it rejects; the other cases are
      // replies that arrive with a refusing code.
      if (failing) return reply instanceof Error ? Promise.reject(reply) : reply;
      return envelope({ code: 0, data: { total: 25, list: entries(10, (pageNum - 1) * 10 + 1) } });
    });
    const ledger = shownLedger();
    await ledger.getAssetList();
    failing = true;
    await ledger.reachBottom();
    expect(ledger.assetList.value).toHaveLength(10);
    expect(ledger.total.value).toBe(25);
    // The page went from 1 to 2 before the request and was given back, so the next bottom event
    // asks for 2 again and not for 3.
    expect(ledger.queryParams.value.pageNum).toBe(1);
    expect(ledger.status.value).toBe('loadmore');
    expect(ledger.showFooter.value).toBe(true);
    failing = false;
    await ledger.reachBottom();
    expect(asked).toEqual([1, 2, 2]);
    expect(ledger.assetList.value).toHaveLength(20);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('drops a page-2 answer arriving %s the page 1 of a tab tapped meanwhile', async (_case, page2First) => {
    const { respond, pending } = heldReplies();
    stubFetch(respond);
    const ledger = shownLedger();
    // Puts the list where a loaded page 1 would leave it, so the bottom event may ask for page 2
    // (10 ≤ 30).
    ledger.total.value = 30;
    ledger.assetList.value = entries(10);
    const more = ledger.reachBottom();
    // Page 2 is still out when the tab resets the query; `getAssetList` then starts the newer
    // request, which supersedes it.
    ledger.queryParams.value.nums = '1';
    ledger.queryParams.value.pageNum = 1;
    const tab = ledger.getAssetList();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // Relies on `pending` keeping the order of asking: page 2 first, then the tab's page 1.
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
    // Worked out from the tab's own total: 1 × 10 ≥ 4. The dropped answer's total of 30 would have
    // left "loadmore".
    expect(ledger.status.value).toBe('nomore');
  });
});
