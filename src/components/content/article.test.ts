/*
 * Feeds percent-encoded HTML to `articleHtml` and compares the rewritten text exactly, then checks
 * how a comma-separated picture list is split.
 */
import { describe, expect, it } from 'vitest';
import { articleHtml, pictureList } from './article';

const encoded = (html: string) => encodeURIComponent(html);
const STYLE = 'style="width: 100%; display: block; line-height: 1;"';

describe('article body', () => {
  // In the video row `data-width` does not match, as the pattern wants whitespace before `width`.
  // Of 320 and 640 only the last is replaced, with `autoplay` put right behind it. A video without
  // a quoted width gets neither change.
  it.each([
    ['a picture', '<p><img src="a.png"></p>', `<p><img src="a.png" ${STYLE}></p>`],
    [
      'a picture with a style of its own, which keeps it',
      '<img style="width:50%" src="a.png">',
      `<img style="width:50%" src="a.png" ${STYLE}>`,
    ],
    ['an unquoted last attribute', '<img src=a.png>', `<img src=a.png ${STYLE}>`],
    ['a tag cut off at the end', '<p>x</p><img src="a.png"', `<p>x</p><img src="a.png" ${STYLE}`],
    [
      'the last width of a video',
      '<video data-width="9" width="320" src="v.mp4" width="640" controls>',
      '<video data-width="9" width="320" src="v.mp4" width="100% " autoplay controls>',
    ],
    ['a video without a width', '<video src="v.mp4" controls>', '<video src="v.mp4" controls>'],
    ['text in Chinese', '<p>禾穗 100%</p>', '<p>禾穗 100%</p>'],
  ])('rewrites %s', (_, html, expected) => {
    expect(articleHtml(encoded(html))).toBe(expected);
  });

  it.each([[''], [undefined]])('leaves an empty body %j empty', (remark) => {
    expect(articleHtml(remark)).toBe('');
  });

  // `%zz` is no hex pair, so `decodeURIComponent` throws; null keeps this case apart from an empty
  // body, which gives ''.
  it('gives null for a broken percent-encoding', () => {
    expect(articleHtml('%E7%A6%be%zz')).toBeNull();
  });
});

describe('list pictures', () => {
  it.each([
    ['a.png,b.png,c.png,d.png', ['a.png', 'b.png', 'c.png', 'd.png']],
    ['a.png', ['a.png']],
    ['', []],
    [undefined, []],
    [null, []],
  ])('splits %j', (text, list) => {
    expect(pictureList(text)).toEqual(list);
  });
});
