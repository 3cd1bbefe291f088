/*
 * Opens the document page over a login page with a fake server and checks what its iframe shows. A
 * known `type` leads to a fixed legal page, while an `id` makes the page fetch an article and
 * frame its address. `open` mounts the stack and hands back the frame, `title` reads the top
 * page's title, and `server` records the requests and holds the replies a test may replace before
 * opening.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { config } from '@/config';
import { pageUrl } from '@/common/pageUrl';
import { getCurrentPages } from '@/shell/navigator';
import { pageContext } from '@/shell/lifecycle';
import { ok, openStack, refused, usePageTest } from '@/testing/pageStack';
import Agreement from './agreement.vue';

const PAGE = 'pages/commodity/agreement';
const ARTICLE = '/api/system/journalism/12';

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [PAGE]: Agreement, 'pages/my/login': '登录' },
  replies: [[ARTICLE, () => ok(article({}))]],
});

function article(fields: Record<string, unknown>) {
  return { journalismId: 12, trimName: '企业新闻', trimUrl: 'https://news.example.com/a/12', ...fields };
}

/**
 * Uses `find` for the iframe, so a page without a frame gives a wrapper whose `exists()` is false
 * instead of throwing.
 */
async function open(query: Record<string, string>) {
  wrapper = await openStack('pages/my/login', pageUrl(PAGE, query));
  return wrapper.get(`[data-page="${PAGE}"]`).find('iframe');
}

const title = () => {
  const top = getCurrentPages().at(-1);
  return top ? pageContext(top.id)?.title.value : undefined;
};

describe('document viewer', () => {
  it.each([
    ['fuwu', '/html/fuwu.html', '服务协议'],
    ['yinsi', '/html/yinsi.html', '隐私政策'],
  ])('type %s shows the legal page without asking the server', async (type, path, name) => {
    // The id is passed along to show that a known type wins over it: no request for article 7 goes
    // out.
    const frame = await open({ type, id: '7' });
    expect(frame.attributes('src')).toBe(config.legalBaseUrl + path);
    expect(frame.attributes('sandbox')).toBe('');
    expect(frame.attributes('title')).toBe(name);
    expect(server.sent).toEqual([]);
  });

  it('shows the article behind an id under its title', async () => {
    const frame = await open({ id: '12' });
    expect(server.to(ARTICLE)).toHaveLength(1);
    expect(frame.attributes('src')).toBe('https://news.example.com/a/12');
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(title()).toBe('企业新闻');
  });

  // A same-origin frame with both `allow-scripts` and `allow-same-origin` could reach into the
  // parent page and remove its own sandbox, so `allow-same-origin` is dropped here.
  it('keeps an article served from our own origin away from it', async () => {
    server.replies.set(ARTICLE, () => ok(article({ trimUrl: `${window.location.origin}/site/a` })));
    expect((await open({ id: '12' })).attributes('sandbox')).toBe('allow-scripts');
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['/relative/page.html'],
    [''],
    [null],
  ])('shows nothing for the address %j', async (trimUrl) => {
    // The reply must be replaced before `open`, because the page asks for the article while it is
    // opening.
    server.replies.set(ARTICLE, () => ok(article({ trimUrl })));
    expect((await open({ id: '12' })).exists()).toBe(false);
  });

  it('stays empty when the article request is refused', async () => {
    server.replies.set(ARTICLE, () => refused('文章不存在'));
    expect((await open({ id: '12' })).exists()).toBe(false);
    expect(title()).toBe('');
  });

  it.each([[{}], [{ type: 'other' }], [{ id: '' }]])(
    'opened with %j asks nothing and shows nothing',
    async (query) => {
      expect((await open(query)).exists()).toBe(false);
      expect(server.sent).toEqual([]);
    },
  );
});
