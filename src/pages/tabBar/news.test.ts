/*
 * Checks the news list: entry layouts, paging up to the total, failed and overtaken pages, the
 * pull-down, and where an entry leads. `pagesOf` computes the server's answers from the requested
 * page number, so a test sets just the number of records. Tests about timing either hold a request
 * or collect open promises, then answer them in the order they need. `openNews` mounts the page
 * into the shared `wrapper` before anything reads the entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { deferred, type Deferred, type FakeReply } from '@/testing/fakeFetch';
import { article, articles } from '@/testing/contentFake';
import { getCurrentPages } from '@/shell/navigator';
import { pageContext } from '@/shell/lifecycle';
import { ok, openStack, reachBottom, refused, routes, usePageTest } from '@/testing/pageStack';
import News from './news.vue';

const NEWS = 'pages/tabBar/news';
const LIST = '/api/system/journalism/appList';

let wrapper: VueWrapper;

/** Answers page n of `all` records, ten to a page. */
const pagesOf = (all: number) => (request: { json?: unknown }) => {
  const { pageNum } = request.json as { pageNum: number };
  // With 25 records, page 3 starts at 21 and gets min(10, 5) = 5 articles. Page 4 would start at
  // 31, where the count is -5, and `Math.max` turns that into an empty list.
  const first = (pageNum - 1) * 10 + 1;
  return ok({ list: articles(Math.max(0, Math.min(10, all - first + 1)), first), total: all });
};

const { server } = usePageTest({
  pages: { [NEWS]: News, 'pages/my/newdetail': '详情', 'pages/commodity/agreement': '文章' },
  replies: [[LIST, pagesOf(25)]],
});
// One test fakes `setTimeout`; left in place, it would stall later tests that wait on real timers.
afterEach(() => vi.useRealTimers());

async function openNews(): Promise<void> {
  wrapper = await openStack(NEWS);
}

const entries = () => wrapper.findAll('.news-entry');
const asked = () => server.bodies(LIST);

async function bottom(): Promise<void> {
  reachBottom();
  await flushPromises();
}

describe('news list', () => {
  // Pictures come as one comma-separated string. Four of them are cut to three, and that layout
  // leaves out the time.
  it.each([
    ['no picture', '', 0, true],
    ['one picture', 'a.png', 1, true],
    ['four pictures', 'a.png,b.png,c.png,d.png', 3, false],
  ])('lays out an article with %s', async (_, journalism, shown, withTime) => {
    server.replies.set(LIST, () => ok({ list: [article({ journalism })], total: 1 }));
    await openNews();
    const entry = entries()[0];
    expect(entry?.text()).toContain('禾穗春季植树活动正式启动');
    expect(entry?.findAll('img')).toHaveLength(shown);
    expect(entry?.text().includes('2026-03-12 09:30:00')).toBe(withTime);
  });

  it('asks page by page without a page size, each page once, and stops at the total', async () => {
    const held = server.hold(LIST);
    await openNews();
    held.release(pagesOf(25)({ json: { pageNum: 1 } }));
    // Ends the hold, so later requests are answered by the normal reply until a new hold is set.
    held.stop();
    await flushPromises();
    const second = server.hold(LIST);
    await bottom();
    await bottom();
    // Two bottoms while page 2 is out must leave a single request waiting.
    expect(second.waiting()).toBe(1);
    second.release(pagesOf(25)({ json: { pageNum: 2 } }));
    second.stop();
    await flushPromises();
    await bottom();
    await bottom();
    // The two last bottoms add just page 3: by then 25 entries match the total. The exact bodies
    // also prove that no page size is sent.
    expect(asked()).toEqual([1, 2, 3].map((pageNum) => ({ state: 1, pageNum })));
    expect(entries()).toHaveLength(25);
  });

  it('asks nothing more when the first page holds all ten', async () => {
    // A full page of ten does not by itself mean there is more; the total of 10 ends the paging.
    server.replies.set(LIST, pagesOf(10));
    await openNews();
    await bottom();
    expect(asked()).toHaveLength(1);
  });

  it('asks a failed page again at the next bottom, keeping what it shows', async () => {
    await openNews();
    server.replies.set(LIST, () => refused('服务器繁忙'));
    await bottom();
    expect(entries()).toHaveLength(10);
    server.replies.set(LIST, pagesOf(25));
    await bottom();
    // The refused page 2 is asked again, not skipped, so the list grows from 10 to 20 without a
    // gap.
    expect(asked().map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2, 2]);
    expect(entries()).toHaveLength(20);
  });

  it('drops the answer of a page overtaken by a pull-down', async () => {
    await openNews();
    // Collects the open replies in the order of the requests: index 0 is page 2 and index 1 the
    // pull-down's page 1.
    const pending: Deferred<FakeReply>[] = [];
    server.replies.set(LIST, () => {
      const reply = deferred<FakeReply>();
      pending.push(reply);
      return reply.promise;
    });
    await bottom();
    // Not awaited here, because its answer is given further down; awaiting it first could block
    // the test.
    const pull = pageContext(getCurrentPages()[0]?.id ?? 0)?.pullDown();
    // The pull-down's page 1 answers first; page 2 comes late and must not be appended to it.
    pending[1]?.resolve(ok({ list: articles(3, 101), total: 3 }));
    await flushPromises();
    pending[0]?.resolve(pagesOf(25)({ json: { pageNum: 2 } }));
    await flushPromises();
    // Three entries are the pull-down's own. Had page 2 been appended, there would be 13.
    expect(entries()).toHaveLength(3);
    await pull;
  });

  it('ends the pull-down after a second even while the list is out, keeping the entries shown', async () => {
    await openNews();
    // Fakes nothing but `setTimeout`, so the other timing functions keep working while the second
    // is stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    server.hold(LIST);
    let ended = false;
    // Left running while the clock is moved; `ended` records the moment it resolves.
    void pageContext(getCurrentPages()[0]?.id ?? 0)
      ?.pullDown()
      .then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    // A reload that fails must not leave the tab blank.
    expect(entries()).toHaveLength(10);
  });

  // A filled `trimUrl` decides for the document viewer and an empty one for the article page.
  // Either way the id travels as the string '7'.
  it.each([
    ['a link article in the document viewer', 'https://news.example.com/7', 'pages/commodity/agreement'],
    ['any other in the article page', '', 'pages/my/newdetail'],
  ])('opens %s', async (_, trimUrl, page) => {
    server.replies.set(LIST, () => ok({ list: [article({ journalismId: 7, trimUrl })], total: 1 }));
    await openNews();
    await entries()[0]?.trigger('click');
    await flushPromises();
    expect(routes()).toEqual([NEWS, page]);
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '7' });
  });
});
