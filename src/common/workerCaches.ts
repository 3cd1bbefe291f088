// What the web build's service worker and the page agree on: the worker's caches, and the message of
// a page that loaded files before the worker controlled it (build/serviceWorker.ts keeps them).

export const CODE_CACHE_NAME = 'code';
export const PICTURE_CACHE_NAME = 'pictures';
export const KEEP_LOADED = 'KEEP_LOADED';

export interface KeepLoaded {
  type: typeof KEEP_LOADED;
  /** The app's hashed files. */
  code: string[];
  /** The pictures the page drew. */
  pictures: string[];
}

/** What a page loads, as its resource timing names it. */
export interface Loaded {
  name: string;
  initiatorType: string;
}

// Only what the worker itself would keep: the hashed files and the public pictures of this origin.
const CODE = /^\/assets\/[^/]+$/;
const SERVER_OWN = /^\/(?:api|uploads|html)\//;

/** The files of `origin` among `loaded` that the worker keeps, by its caches. */
export function keepLoaded(loaded: readonly Loaded[], origin: string): KeepLoaded {
  const message: KeepLoaded = { type: KEEP_LOADED, code: [], pictures: [] };
  for (const { name, initiatorType } of loaded) {
    const url = new URL(name, origin);
    if (url.origin !== origin) continue;
    if (CODE.test(url.pathname)) message.code.push(url.href);
    // A private picture comes through a download with the login (a fetch), never a picture element.
    else if (initiatorType === 'img' && !SERVER_OWN.test(url.pathname)) message.pictures.push(url.href);
  }
  return message;
}
