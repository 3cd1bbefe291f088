// The two legal documents as a member reaches them: a link of the login or settings page opens the
// document viewer, whose frame names the address the demo server answers with the document.
import { cpSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { flushPromises } from '@vue/test-utils';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setStorage } from '@/common/storage';
import { fakeServer, known, mountStack, pageStackHooks } from '@/testing/pageStack';
import { press } from '@/testing/press';
import { pageContext } from '@/shell/lifecycle';
import { getCurrentPages, reLaunch } from '@/shell/navigator';
import { testApp, type TestApp } from '../server/src/testing';

const DOCUMENTS = join(dirname(fileURLToPath(import.meta.url)), 'static', 'html');
const VIEWER = 'pages/commodity/agreement';

let server: TestApp;
beforeAll(async () => {
  server = await testApp();
  // Copied once for all tests, and before the first `open`, which requests the documents from this
  // server.
  cpSync(DOCUMENTS, server.dirs.legal, { recursive: true });
});
afterAll(() => server.dispose());
pageStackHooks();

/**
 * Runs of white space become one space, so line breaks and indentation in the HTML source do not
 * affect the comparisons.
 */
const text = (el: Element): string => (el.textContent ?? '').replace(/\s+/g, ' ').trim();

interface Shown {
  /** The viewer's frame: its address and the name it gives the document. */
  frame: { src: string; title: string };
  status: number;
  doc: Document;
}

/** Waits for the top page's code to come in and its load to end. */
async function opened(): Promise<void> {
  // The page's `loaded` promise comes first and the flush second, so that work started by the load
  // can settle too. With no page open the id falls back to 0.
  await pageContext(getCurrentPages().at(-1)?.id ?? 0)?.loaded;
  await flushPromises();
}

/** Opens `page`, taps its control `link`, and fetches from the server what the viewer's frame shows. */
async function open(page: 'pages/my/setting' | 'pages/my/login', link: string): Promise<Shown> {
  fakeServer();
  // Only the settings page is opened with a token; the login page is opened without setting one.
  if (page === 'pages/my/setting') setStorage('token', 'tok');
  const wrapper = mountStack();
  await reLaunch(known(page));
  await opened();
  // The search is limited to the element of the opened page, and the kind of control differs: a
  // cell on the settings page, a button on the login page.
  await press(
    wrapper.get(`[data-page="${page}"]`),
    link,
    page === 'pages/my/setting' ? '.van-cell' : 'button',
  );
  // The tap opens the viewer, so its page has to load before the frame can be looked up.
  await opened();
  const frame = wrapper.get(`[data-page="${VIEWER}"] iframe`);
  const src = frame.attributes('src') ?? '';
  // The request is handed to the server app in-process, so only the path of the frame's address is
  // used and its host plays no part.
  const res = await server.app.request(new URL(src).pathname);
  const doc = new DOMParser().parseFromString(await res.text(), 'text/html');
  return { frame: { src, title: frame.attributes('title') ?? '' }, status: res.status, doc };
}

/** The elements between the h2 with this text and the next h2. */
function section(doc: Document, heading: string): Element[] {
  // Headings are matched by their whole text. If none matches, `start` is undefined, the loop does
  // not run and the result is empty.
  const start = Array.from(doc.querySelectorAll('h2')).find((h) => text(h) === heading);
  const out: Element[] = [];
  // Walks siblings only, so an element nested in a list or wrapper is reached through its parent.
  // The last section has no h2 after it and runs to the end of its parent.
  for (let el = start?.nextElementSibling; el && el.tagName !== 'H2'; el = el.nextElementSibling)
    out.push(el);
  return out;
}

const NUMERALS = '一二三四五六七八九十';
/** The number a heading starts with: "三、…" and "3. …" are both 3. */
const numberOf = (heading: string): number => {
  // "三" sits at index 2, which gives 3. Only the first character is looked up, so the Chinese
  // numerals cover one to ten; other headings go to `parseInt`, which reads "2.1" as 2 and gives
  // NaN for a heading without a number.
  const numeral = NUMERALS.indexOf(heading.charAt(0));
  return numeral >= 0 ? numeral + 1 : Number.parseInt(heading, 10);
};

describe.each([
  ['服务协议', 'pages/my/setting', '服务协议'],
  ['服务协议', 'pages/my/login', '《服务协议》'],
  ['隐私政策', 'pages/my/setting', '隐私政策'],
  ['隐私政策', 'pages/my/login', '《隐私政策》'],
] as const)('the %s, from %s', (title, page, link) => {
  let shown: Shown;
  // Each test goes through the whole path again, from the tap to the parsed document, so none
  // depends on what an earlier one left.
  beforeEach(async () => {
    shown = await open(page, link);
  });

  it(`is the document the server serves at the viewer's address, headed "${title}" as the viewer names it`, () => {
    expect(shown.status).toBe(200);
    expect(shown.frame.title).toBe(title);
    // Comparing the whole list also rules out a second h1.
    expect(Array.from(shown.doc.querySelectorAll('h1'), text)).toEqual([title]);
    expect(shown.doc.body.firstElementChild?.tagName).toBe('H1');
  });

  it('is a self-contained phone page titled "Document"', () => {
    const { doc } = shown;
    expect(doc.title).toBe('Document');
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')?.toUpperCase()).toBe('UTF-8');
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1',
    );
  });

  it('has no pictures, scripts, links or event handlers', () => {
    const { doc } = shown;
    expect(
      doc.querySelectorAll('img, picture, svg, script, a, iframe, object, embed, link, base'),
    ).toHaveLength(0);
    // CSS selectors cannot match an attribute by the start of its name, so the attribute names of
    // every element are gone through.
    const handlers = Array.from(doc.querySelectorAll('*')).flatMap((el) =>
      el.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on')),
    );
    expect(handlers).toEqual([]);
    // Pictures can also come in through CSS.
    for (const style of doc.querySelectorAll('style'))
      expect(style.textContent).not.toMatch(/url\(|@import/i);
  });

  it.each(['更新日期：', '生效日期：'])('states %s with the date in bold', (label) => {
    const line = Array.from(shown.doc.querySelectorAll('p')).find((p) => text(p).startsWith(label));
    // A missing line leaves `line` undefined, which fails this comparison instead of throwing.
    expect(line && text(line)).toBe(`${label}2025/3/20`);
    // The list holds the date alone, so a bold label or a second bold part would fail.
    expect(line && Array.from(line.querySelectorAll('strong, b'), text)).toEqual(['2025/3/20']);
  });

  it('opens with the introduction naming 禾穗, then numbers its sections from 1 on, each with content', () => {
    const { doc } = shown;
    // The first h2 is the introduction and carries no number, so it is taken off before the rest
    // are compared with 1, 2, 3 and so on.
    const [intro, ...numbered] = Array.from(doc.querySelectorAll('h2'), text);
    expect(intro).toBe('导言');
    expect(section(doc, '导言').map(text).join('')).toContain('禾穗');
    expect(numbered.map(numberOf)).toEqual(numbered.map((_heading, i) => i + 1));
    // A section counts as filled when a paragraph or a bulleted list stands directly in it; one
    // holding just subheadings would be listed as empty.
    const empty = [intro ?? '', ...numbered].filter(
      (h) => !section(doc, h).some((el) => /^(P|UL)$/.test(el.tagName)),
    );
    expect(empty).toEqual([]);
  });

  it('numbers each subsection under its own section', () => {
    const { doc } = shown;
    const misplaced = Array.from(doc.querySelectorAll('h2')).flatMap((h2) => {
      // For section 3 this is "3.", so "3.1" passes and "2.1" is reported. The dot keeps section 1
      // from accepting "10.1". The introduction yields "NaN.", so a subsection placed there is
      // reported as well.
      const own = `${numberOf(text(h2))}.`;
      return section(doc, text(h2))
        .filter((el) => /^H[34]$/.test(el.tagName))
        .map(text)
        .filter((sub) => !sub.startsWith(own));
    });
    expect(misplaced).toEqual([]);
  });
});

describe('the service agreement', () => {
  let doc: Document;
  beforeEach(async () => {
    ({ doc } = await open('pages/my/setting', '服务协议'));
  });

  it('opens bullets with a bold key phrase in 【】', () => {
    const keyed = Array.from(doc.querySelectorAll('li')).filter((li) => text(li).startsWith('【'));
    // Gives the bold text only when `<strong>` is the very first node of the bullet; plain text
    // before it, even white space, gives an empty string.
    const lead = (li: Element): string =>
      li.firstChild instanceof Element && li.firstChild.tagName === 'STRONG' ? text(li.firstChild) : '';
    // This also proves that `keyed` is not empty, without which the next check would pass on no
    // bullets at all.
    expect(keyed.map(lead)).toContain('【平等主体】');
    // Lists the bullets whose bold part is not exactly one bracketed phrase, for instance where
    // the bold runs on past the closing bracket.
    expect(keyed.filter((li) => !/^【[^】]+】$/.test(lead(li))).map(text)).toEqual([]);
  });

  it('sets the liability limits in bold', () => {
    // The bold parts are joined without a separator, so a phrase split over adjacent `<strong>`
    // elements is still found.
    const bold = Array.from(doc.querySelectorAll('strong'), text).join('');
    expect(bold).toContain('不承担相应的违约责任');
    expect(bold).toContain('不可抗力');
  });
});

describe('the privacy policy', () => {
  let doc: Document;
  beforeEach(async () => {
    ({ doc } = await open('pages/my/setting', '隐私政策'));
  });

  it('introduces the provider, consent and a contact telephone', () => {
    // A dot in the patterns below does not match a line break, so with this join the provider
    // sentence and the consent sentence must each stand within one element.
    const intro = section(doc, '导言').map(text).join('\n');
    expect(intro).toMatch(/禾穗.*由.+有限公司.*提供/);
    expect(intro).toMatch(/使用.*即意味着您同意本政策/);
    expect(intro).toMatch(/电话\s*\d{3}-\d{3}-\d{4}/);
  });

  it.each(['位置信息', '个人信息'])('describes the %s collected', (kind) => {
    // The unnumbered introduction gives NaN and is passed over, so this finds the first numbered
    // section.
    const first = Array.from(doc.querySelectorAll('h2')).find((h) => numberOf(text(h)) === 1);
    const paragraphs = section(doc, first ? text(first) : '').filter((el) => el.matches('p'));
    // `toContain` on an array compares whole items, so the kind must be a paragraph of its own and
    // not just a word within one.
    expect(paragraphs.map(text)).toContain(kind);
  });
});
