// The introduction entries: where each opens, and how the web view finds its entry on the page below.
import type { MenuEntry } from '@/api/content';
import { pageUrl } from '@/common/pageUrl';
import { isRecord } from '@/common/values';
import type { PageEntry } from '@/shell/types';

/** `isFrame` 0 is a web page in the viewer; anything else is an article under the entry's title. */
export function entryUrl(entry: MenuEntry): string {
  if (Number(entry.isFrame) === 0) return pageUrl('pages/home/webview', { id: entry.menuId });
  return pageUrl('pages/my/newdetail', { id: entry.query ?? '', title: entry.menuName });
}

/** The introduction page exposes its list; the web view takes the entry of the id it was given. */
export interface IntroductionPage {
  list: MenuEntry[];
}

export function entryBelow(page: PageEntry | undefined, id: string | undefined): MenuEntry | undefined {
  if (page?.route !== 'pages/home/desc' || id === undefined) return undefined;
  const { list } = page.$vm as Partial<IntroductionPage>;
  if (!Array.isArray(list)) return undefined;
  return list.find((entry) => isRecord(entry) && String(entry.menuId) === id);
}
