// What an address (the URL hash) names. Free of the navigator, so the early start-up file can read
// where the app starts.
import { ENTRY_PAGE, findPage, isPagePath, type PagePath } from '@/pages';
import { parseUrl, type PageUrl } from './url';

export function fromHash(hash: string): PageUrl {
  return parseUrl(hash.replace(/^#\/?/, ''));
}

/** Pages an address may open: registered ones, except the update dialog, which only makes sense with fresh information. */
export function openable(path: string): path is PagePath {
  return isPagePath(path) && !findPage(path)?.dialog;
}

/** Whether the address names home outright (no page, or the home page), read without the registry. */
export function namesHome(hash: string): boolean {
  const { path } = fromHash(hash);
  return path === '' || path === ENTRY_PAGE;
}

/** What starting at this address shows: the home tab, another page above it, or another tab page. */
export function startsOn(hash: string): 'home' | 'above home' | 'other tab' {
  const { path } = fromHash(hash);
  if (!openable(path) || path === ENTRY_PAGE) return 'home';
  return findPage(path)?.tab ? 'other tab' : 'above home';
}
