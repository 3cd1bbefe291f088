/*
 * Checks, one file per case, which of the files a page loaded are passed to the worker and in
 * which list. A null in the last column means that the file belongs in neither.
 */
import { describe, expect, it } from 'vitest';
import { keepLoaded } from './workerCaches';

const ORIGIN = 'https://m.shop.example';

describe('the files a page loaded before the worker, for the worker to keep', () => {
  it.each([
    ['the app’s hashed code', `${ORIGIN}/assets/app-1a.js`, 'script', 'code'],
    ['its styles and fonts', `${ORIGIN}/assets/vant-icon-2b.woff2`, 'css', 'code'],
    ['a goods picture at a width', `${ORIGIN}/media/goods-1.png?w=320`, 'img', 'pictures'],
    ['the app’s own picture', `${ORIGIN}/static/logo.png`, 'img', 'pictures'],
    ['an API answer', `${ORIGIN}/api/app/home/selectCommodity`, 'xmlhttprequest', null],
    ['a private picture, downloaded with the login', `${ORIGIN}/media/id-front.png`, 'fetch', null],
    ['an upload drawn as a picture', `${ORIGIN}/uploads/a.png`, 'img', null],
    ['a picture of another site', 'https://cdn.example/a.png', 'img', null],
    ['a file of another site under the same path', 'https://cdn.example/assets/app-1a.js', 'script', null],
    ['the worker’s own script', `${ORIGIN}/sw.js`, 'other', null],
  ])('%s', (_, name, initiatorType, kept) => {
    const { code, pictures } = keepLoaded([{ name, initiatorType }], ORIGIN);
    // Both lists are compared whole, so a file in the wrong list, or in both, fails. For
    // `/static/logo.png` the code list must be empty and the picture list hold that one address; a
    // query such as `?w=320` has to survive as well.
    expect({ code, pictures }).toEqual({
      code: kept === 'code' ? [name] : [],
      pictures: kept === 'pictures' ? [name] : [],
    });
  });
});
