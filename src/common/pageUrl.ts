// Page addresses are built here only: a registered path and its query, each value encoded, so a name
// with "&" or "=" arrives at the next page's load as typed.
import { isPagePath, type PagePath } from '@/pages';
import { formatUrl, parseUrl } from '@/shell/url';

export type PageQuery = Readonly<Record<string, string | number | undefined>>;

declare const checked: unique symbol;
/** A registered page with its query: a bare registry path, or built by `pageUrl` / read by `pageAddress`. */
export type PageAddress = PagePath | (string & { readonly [checked]: true });

/** `pageUrl('pages/my/cloud', { id: 3 })` → "pages/my/cloud?id=3"; undefined values are left out. */
export function pageUrl(path: PagePath, query: PageQuery = {}): PageAddress {
  const present = Object.entries(query).filter(
    (entry): entry is [string, string | number] => entry[1] !== undefined,
  );
  return formatUrl(
    path,
    Object.fromEntries(present.map(([key, value]) => [key, String(value)])),
  ) as PageAddress;
}

/** An address from outside the app (the address bar, a share link): a registered page, or nothing. */
export function pageAddress(url: string): PageAddress | undefined {
  const { path, query } = parseUrl(url);
  return isPagePath(path) ? pageUrl(path, query) : undefined;
}

/** The link to a page address: the hash the address bar shows for it, which the app opens when it
 * finds it at start (so a link tapped before the app runs still leads there). */
export const pageHref = (url: PageAddress): string => `#/${url}`;
