/*
 * Opens the article page above a news page and checks how a server article becomes a title, a time
 * and a cleaned body. The body travels percent-encoded, so it is decoded before the markup is
 * filtered and shown. The openArticle helper scripts the reply for one id, opens both pages and
 * returns the body wrapper; the title bar is read separately from the page context. A fresh fake
 * server is made for each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { pageUrl } from '@/common/pageUrl';
import { getStorage, setStorage } from '@/common/storage';
import { article } from '@/testing/contentFake';
import { pageContext } from '@/shell/lifecycle';
import { getCurrentPages, navigateBack } from '@/shell/navigator';
import {
  fakeServer,
  ok,
  openStack,
  pageStackHooks,
  refused,
  stubPage,
  type FakeServer,
} from '@/testing/pageStack';
import { testPages } from '@/testing/testPages';
import NewDetail from './newdetail.vue';

// Vitest hoists these calls above the imports, so the page and the navigator get the test doubles
// when they load. The factories use dynamic imports because the static imports are not yet
// available at that point.
vi.mock('@/shell/routes', () => import('@/testing/testPages'));
vi.mock('@/common/ui', () => import('@/testing/fakeUi'));

const DETAIL = 'pages/my/newdetail';
const NEWS = 'pages/tabBar/news';

let server: FakeServer;
let wrapper: VueWrapper;

pageStackHooks();
beforeEach(() => {
  testPages.set(DETAIL, NewDetail);
  testPages.set(NEWS, stubPage('新闻'));
  server = fakeServer();
});

/**
 * The reply has to be in place before the stack opens, as the page requests its article while
 * opening. The news page underneath gives navigateBack somewhere to return to.
 */
async function openArticle(id: number, reply: ReturnType<typeof ok>, title?: string) {
  server.replies.set(`/api/system/journalism/${id}`, () => reply);
  wrapper = await openStack(NEWS, pageUrl(DETAIL, { id, title }));
  return wrapper.get(`[data-page="${DETAIL}"] .page-body`);
}

/**
 * Reads the title of whichever page is on top of the stack, so it describes the article page only
 * while that page is uppermost. The result is undefined when no context is found.
 */
const titleBar = () => pageContext(getCurrentPages().at(-1)?.id ?? 0)?.title.value;

describe('article page', () => {
  it('shows the title, the time and the body with its pictures sized', async () => {
    const remark = encodeURIComponent('<p>春季植树</p><img src="https://cdn.example.com/a.png">');
    const page = await openArticle(1, ok(article({ remark })));
    expect(page.get('h1').text()).toBe('禾穗春季植树活动正式启动');
    expect(page.text()).toContain('2026-03-12 09:30:00');
    expect(page.get('.rich-text').text()).toBe('春季植树');
    expect(page.get('.rich-text img').attributes('style')).toContain('width: 100%');
    expect(titleBar()).toBe('详情');
  });

  it('runs nothing the editor pasted in', async () => {
    // Covers two ways for pasted markup to run code: a script element, which must vanish, and an
    // inline handler, which must go while its image stays.
    const remark = encodeURIComponent(
      '<p>回顾</p><script>window.pasted = 1</script><img src="x.png" onerror="window.pasted = 2">',
    );
    const page = await openArticle(1, ok(article({ remark })));
    expect(page.find('.rich-text script').exists()).toBe(false);
    expect(page.get('.rich-text img').attributes('onerror')).toBeUndefined();
  });

  it('takes the title bar from the menu entry that opened it', async () => {
    await openArticle(30, ok(article({ journalismId: 30 })), '产品理念');
    expect(titleBar()).toBe('产品理念');
  });

  it.each([[29], [30], [32], [33]])('shows article %i without its title and time', async (id) => {
    const page = await openArticle(
      id,
      ok(article({ journalismId: id, remark: encodeURIComponent('<p>正文</p>') })),
    );
    expect(page.find('h1').exists()).toBe(false);
    // The exact match on the body text proves the time is gone too, not just the heading checked
    // above.
    expect(page.text()).toBe('正文');
  });

  it('gives an article without a time the fixed date', async () => {
    const page = await openArticle(1, ok(article({ crateTime: '' })));
    expect(page.text()).toContain('2000-01-01');
  });

  // Regression: a body that would not decode left the whole page empty.
  it('shows the title of an article whose body cannot be decoded, with an empty body', async () => {
    // The sequence %zz is not a valid percent escape, so decodeURIComponent throws a URIError on
    // this body. The failure has to stay confined to the body, leaving the title in place.
    const page = await openArticle(1, ok(article({ remark: '%E7%zz' })));
    expect(page.get('h1').text()).toBe('禾穗春季植树活动正式启动');
    expect(page.get('.rich-text').text()).toBe('');
  });

  it('stays empty when the article is refused', async () => {
    const page = await openArticle(9, refused('文章不存在'));
    expect(page.text()).toBe('');
  });

  it('forgets the stored article when it closes', async () => {
    setStorage('newsDetail', { id: 1 });
    await openArticle(1, ok(article()));
    // Going back closes the article page, and the flush lets its closing steps run before storage
    // is read.
    navigateBack();
    await flushPromises();
    expect(getStorage('newsDetail')).toBeUndefined();
  });
});
