/*
 * Renders server markup through the real component and compares what is left in the document.
 * Tables of cases say what must be dropped, what must come through unchanged and which pictures
 * are asked for at a width. The last tests click links and check that the page stays put while the
 * address goes to the mocked system browser.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from '@/platform/browser';
import RichText from './RichText.vue';

// Replaced so that no test opens a browser and each address passed on can be checked.
vi.mock('@/platform/browser', () => ({ openExternal: vi.fn(async () => true) }));

/**
 * Attached to the real document, so dispatched clicks travel as they do on a page. Each test has
 * to unmount its wrapper, or its markup stays in the body for the next one.
 */
const render = (html: string) => mount(RichText, { props: { html }, attachTo: document.body });
// What every picture is given (below), left out where a case is about what the markup keeps.
const markup = (wrapper: ReturnType<typeof render>) =>
  wrapper.find('.rich-text').element.innerHTML.replaceAll(' loading="lazy" decoding="async"', '');

beforeEach(() => {
  vi.mocked(openExternal).mockClear();
  // Markup that ran would set this marker; removing it keeps one case from failing the next.
  delete (window as { pwned?: unknown }).pwned;
});

describe('rich text from the server', () => {
  // Each case gives the markup and exactly what must be left of it. A script or style element goes
  // together with its content, while a form and its button go but leave their text.
  it.each<[string, string, string]>([
    ['an error handler on a picture', '<img src="x" onerror="window.pwned=1">', '<img src="x" alt="">'],
    ['a script', '<p>甲</p><script>window.pwned=1</script>', '<p>甲</p>'],
    ['a script link', '<a href="javascript:window.pwned=1">点我</a>', '<a>点我</a>'],
    [
      'a script link hidden by blanks and case',
      '<a href=" JaVa\tScript:window.pwned=1">点我</a>',
      '<a>点我</a>',
    ],
    ['a data link', '<a href="data:text/html,<script>1</script>">点我</a>', '<a>点我</a>'],
    ['a mail link', '<a href="mailto:a@b.c">写信</a>', '<a>写信</a>'],
    [
      'a form with its controls, keeping their text',
      '<form action="/x"><input name="a"><button>提交</button></form>',
      '提交',
    ],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>乙</p>', '<p>乙</p>'],
    ['embedded objects', '<object data="x.swf"></object><embed src="x.swf">', ''],
    ['a script inside SVG', '<svg><script>window.pwned=1</script><circle r="1"/></svg>', ''],
    ['a style sheet', '<style>body{display:none}</style><p>丙</p>', '<p>丙</p>'],
    ['a full-screen layer', '<div style="position:fixed;inset:0">丁</div>', '<div>丁</div>'],
    [
      'a layer that rises above the page',
      '<p style="position: absolute; top: 0; z-index: 9999; color: red">戊</p>',
      '<p style="color: red;">戊</p>',
    ],
    ['a shift by transform', '<p style="transform: translateY(-400px)">己</p>', '<p>己</p>'],
    [
      'a huge negative margin',
      '<p style="margin-top: -900px; color: red">庚</p>',
      '<p style="color: red;">庚</p>',
    ],
    ['a negative margin in other units', '<p style="margin-left: -50vw">庚</p>', '<p>庚</p>'],
    [
      'a handler on a link',
      '<a href="https://shop.example/a" onclick="window.pwned=1">辛</a>',
      '<a href="https://shop.example/a">辛</a>',
    ],
    ['an inline HTML page as a picture', '<img src="data:text/html,<b>x</b>">', '<img alt="">'],
  ])('drops %s', (_case, html, survives) => {
    const wrapper = render(html);
    // Exact equality catches both leftovers and too much removal: the paragraph with `position`,
    // `top` and `z-index` loses those three and keeps its colour, while a style with nothing left
    // to keep loses the whole attribute.
    expect(markup(wrapper)).toBe(survives);
    expect((window as { pwned?: unknown }).pwned).toBeUndefined();
    wrapper.unmount();
  });

  // These mark the other side of the limits above: a margin of -2px stays where -900px goes, and a
  // `data:` picture stays where a `data:` HTML page goes.
  it.each<[string, string]>([
    [
      'the picture joins of the detail page',
      '<img width="100%" style="vertical-align: top; display: block; margin-top: -2px; width: 100%;" src="https://cdn.example/a.png" alt="">',
    ],
    [
      'web, root-relative and relative addresses',
      '<a href="https://a.example/x">1</a><a href="/p">2</a><img src="pic/b.png" alt="">',
    ],
    ['an inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="">'],
    ['the name the author gave a picture', '<img src="a.png" alt="稻田">'],
    ['plain formatting', '<p style="color: red; text-align: center;"><strong>粗</strong><em>斜</em><br></p>'],
  ])('keeps %s', (_case, html) => {
    const wrapper = render(html);
    // This works only because the cases are written as the browser serializes markup, down to the
    // empty `alt`; another spelling of the same elements would fail.
    expect(markup(wrapper)).toBe(html);
    wrapper.unmount();
  });

  // The last column is the address that takes a width, or null where the picture keeps its own.
  // The same `/media/` path counts on the shop's host but not on another, and an address that
  // already has a query is left alone.
  it.each<[string, string, string | null]>([
    ['a picture of the server, root-relative', '/media/goods-1-detail0.png', '/media/goods-1-detail0.png'],
    [
      'a picture of the server, absolute',
      'https://shop.example/media/a.png',
      'https://shop.example/media/a.png',
    ],
    ['a picture elsewhere', 'https://cdn.example/media/a.png?x=1', null],
    ['a picture with a query of its own', '/media/a.png?w=99', null],
  ])(
    'waits with %s until it is near the screen, asking for the width it shows where it can',
    (_, src, sized) => {
      const wrapper = render(`<p>甲</p><img src="${src}" width="750" height="480">`);
      const img = wrapper.find('img');
      // The author's width and height have to survive, as they let the browser reserve the space
      // before a lazy picture arrives.
      expect(img.attributes()).toMatchObject({
        width: '750',
        height: '480',
        loading: 'lazy',
        decoding: 'async',
      });
      if (sized === null) {
        expect(img.attributes('src')).toBe(src);
        expect(img.attributes('srcset')).toBeUndefined();
      } else {
        // `src` serves browsers that ignore `srcset`; the others choose a candidate from `sizes`,
        // here the full screen width, and the screen's pixel density.
        expect(img.attributes('src')).toBe(`${sized}?w=480`);
        expect(img.attributes('srcset')).toContain(`${sized}?w=960 960w`);
        expect(img.attributes('sizes')).toBe('100vw');
      }
      wrapper.unmount();
    },
  );

  it('leaves a picture the author did not name to readers as dressing, not as its file name', () => {
    const wrapper = render('<img src="pic/a.png">');
    expect(wrapper.find('img').attributes('alt')).toBe('');
    wrapper.unmount();
  });

  it('opens a tapped link in the system browser and keeps the app where it is', async () => {
    const before = window.location.href;
    const wrapper = render('<p><a href="/p/1" target="_self"><span>看看</span></a></p>');
    // The click starts at the span inside the link, so it must bubble and the handler has to find
    // the enclosing link. It must also be cancelable, or `defaultPrevented` would stay false
    // whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('span').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The root-relative `/p/1` is passed on as a full address, resolved against the page.
    expect(openExternal).toHaveBeenCalledExactlyOnceWith(new URL('/p/1', before).href);
    expect(window.location.href).toBe(before);
    wrapper.unmount();
  });

  it('opens nothing for a link whose address was dropped', async () => {
    const wrapper = render('<a href="javascript:alert(1)">点我</a>');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('a').element.dispatchEvent(click);
    // The click is stopped even though the link has no address left; only the opening is skipped.
    expect(click.defaultPrevented).toBe(true);
    expect(openExternal).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
