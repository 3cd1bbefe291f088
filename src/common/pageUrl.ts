// Page addresses are built here only: a registered path and its query, each value encoded, so a name
// with "&" or "=" arrives at the next page's load as typed.
import type { PagePath } from '@/pages';
import { formatUrl } from '@/shell/url';

export type PageQuery = Readonly<Record<string, string | number | undefined>>;

/** `pageUrl('pages/my/cloud', { id: 3 })` → "pages/my/cloud?id=3"; undefined values are left out. */
export function pageUrl(path: PagePath, query: PageQuery = {}): string {
  const present = Object.entries(query).filter(
    (entry): entry is [string, string | number] => entry[1] !== undefined,
  );
  return formatUrl(path, Object.fromEntries(present.map(([key, value]) => [key, String(value)])));
}

/** The link to a page address: the hash the address bar shows for it, which the app opens when it
 * finds it at start (so a link tapped before the app runs still leads there). */
export const pageHref = (url: string): string => `#/${url}`;
