/*
 * Parses the two static legal pages from disk and checks their structure and wording. One
 * parameterised block applies the same checks to both pages, comparing their headings with the
 * lists below; two further blocks look for phrases particular to one page. Documents are parsed
 * once per block and only read, so the tests do not depend on their order. DOMParser is a browser
 * global, so the test environment has to supply a DOM.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = join(dirname(fileURLToPath(import.meta.url)), 'static', 'html');
const load = (file: string): Document =>
  new DOMParser().parseFromString(readFileSync(join(here, file), 'utf8'), 'text/html');
/**
 * Collapses runs of white space, so line breaks and indentation in the HTML do not affect
 * comparisons.
 */
const text = (el: Element): string => (el.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Compared as one flat list across h2, h3 and h4, so order and spacing count: no space follows the
 * numbers here, while the privacy headings have one.
 */
const serviceHeadings = [
  '导言',
  '一、协议范围',
  '1.1签约主体',
  '1.2补充协议',
  '二、账户注册与使用',
  '2.1用户资格',
  '2.2账户说明',
  '2.3注册信息管理',
  '2.3.1真实合法',
  '2.3.2更新维护',
  '2.4账户安全规范',
  '三、禾穗服务及规范',
  '3.1店铺管理',
  '3.2商品及/或服务的销售与推广',
  '3.3商品及/或服务的购买与评价',
  '3.4交易争议处理',
  '3.5费用',
  '3.6责任限制',
  '四、用户信息的保护及授权',
  '4.1个人信息的保护',
  '4.2非个人信息的保证与授权',
  '五、用户的违约及处理',
  '5.1违约认定',
];

const privacyHeadings = [
  '导言',
  '1. 我们收集的信息',
  '2. 信息的存储',
  '2.1 信息存储的方式和期限',
  '2.2 信息存储的地域',
  '2.3 产品或服务停止运营时的通知',
  '3. 信息安全',
  '4. 我们如何使用信息',
  '5. 信息共享',
  '6. 您的权利',
  '7. 变更',
  '8. 未成年人保护',
];

/** The elements between the h2 with this text and the next h2. */
function section(doc: Document, heading: string): Element[] {
  // The heading must match in full; an unknown one yields an empty array rather than an error.
  const start = Array.from(doc.querySelectorAll('h2')).find((h) => text(h) === heading);
  const out: Element[] = [];
  // Walks siblings only, so the content must sit beside its h2, not in a wrapper. Subheadings and
  // what follows them belong to the section.
  for (let el = start?.nextElementSibling; el && el.tagName !== 'H2'; el = el.nextElementSibling)
    out.push(el);
  return out;
}

describe.each([
  ['fuwu.html', '服务协议', serviceHeadings],
  ['yinsi.html', '隐私政策', privacyHeadings],
])('%s', (file, title, headings) => {
  // Runs while tests are being collected, so an unreadable page fails before any of them starts.
  const doc = load(file);

  it('is a self-contained phone page titled "Document"', () => {
    expect(doc.title).toBe('Document');
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')?.toUpperCase()).toBe('UTF-8');
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1',
    );
  });

  it('has no pictures, scripts, links or event handlers', () => {
    expect(
      doc.querySelectorAll('img, picture, svg, script, a, iframe, object, embed, link, base'),
    ).toHaveLength(0);
    const handlers = Array.from(doc.querySelectorAll('*')).flatMap((el) =>
      el.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on')),
    );
    expect(handlers).toEqual([]);
    // Pictures can also come in through CSS.
    for (const style of doc.querySelectorAll('style'))
      expect(style.textContent).not.toMatch(/url\(|@import/i);
  });

  it(`starts with the heading "${title}"`, () => {
    expect(Array.from(doc.querySelectorAll('h1'), text)).toEqual([title]);
    expect(doc.body.firstElementChild?.tagName).toBe('H1');
  });

  it.each(['更新日期：', '生效日期：'])('states %s with the date in bold', (label) => {
    const line = Array.from(doc.querySelectorAll('p')).find((p) => text(p).startsWith(label));
    // The whole paragraph must be label plus date, so a new date in the page has to be changed
    // here too. With no such paragraph the value is undefined and the comparison fails.
    expect(line && text(line)).toBe(`${label}2025/3/20`);
    expect(line && Array.from(line.querySelectorAll('strong, b'), text)).toEqual(['2025/3/20']);
  });

  it('has the sections in order, introduction first', () => {
    expect(Array.from(doc.querySelectorAll('h2, h3, h4'), text)).toEqual(headings);
  });

  it('gives every section some content', () => {
    // A section holding nothing but subheadings counts as empty; it needs a paragraph or an
    // unordered list among its siblings.
    const empty = Array.from(doc.querySelectorAll('h2'), text).filter(
      (h) => !section(doc, h).some((el) => /^(P|UL)$/.test(el.tagName)),
    );
    expect(empty).toEqual([]);
  });

  it('calls the product 禾穗', () => {
    expect(text(doc.body)).toContain('禾穗');
    expect(section(doc, '导言').map(text).join('')).toContain('禾穗');
  });
});

describe('service agreement', () => {
  const doc = load('fuwu.html');

  it('opens bullets with a bold key phrase in 【】', () => {
    const keyed = Array.from(doc.querySelectorAll('li')).filter((li) => text(li).startsWith('【'));
    // The strong element must be the very first node of the bullet; even white space before it
    // gives an empty lead.
    const lead = (li: Element): string =>
      li.firstChild instanceof Element && li.firstChild.tagName === 'STRONG' ? text(li.firstChild) : '';
    // Also proves that the list has entries, since the next check would pass on an empty one.
    expect(keyed.map(lead)).toContain('【平等主体】');
    expect(keyed.filter((li) => !/^【[^】]+】$/.test(lead(li))).map(text)).toEqual([]);
  });

  it('sets the liability limits in bold', () => {
    const bold = section(doc, '三、禾穗服务及规范')
      .flatMap((el) => Array.from(el.querySelectorAll('strong')))
      .map(text)
      .join('');
    expect(bold).toContain('不承担相应的违约责任');
    expect(bold).toContain('不可抗力');
  });
});

describe('privacy policy', () => {
  const doc = load('yinsi.html');

  it('introduces the provider, consent and a contact telephone', () => {
    const intro = section(doc, '导言').map(text).join('\n');
    // Each element is one line after text(), and a dot does not match a line break, so the parts
    // of this sentence must stand in the same element.
    expect(intro).toMatch(/禾穗.*由.+有限公司.*提供/);
    expect(intro).toMatch(/使用.*即意味着您同意本政策/);
    expect(intro).toMatch(/电话\s*\d{3}-\d{3}-\d{4}/);
  });

  it.each(['位置信息', '个人信息'])('describes the %s collected', (kind) => {
    const paragraphs = section(doc, '1. 我们收集的信息').filter((el) => el.matches('p'));
    // Compares entire paragraphs: the kind must stand alone in one, not just occur in a sentence.
    expect(paragraphs.map(text)).toContain(kind);
  });
});
