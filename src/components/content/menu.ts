// The introduction entries: where each opens, and how the web view finds its entry: on the page below,
// or asked for again under its heading.
import { memberMenuList, type MenuEntry } from '@/api/content';
import { answered } from '@/api/client/failure';
import { pageUrl, type PageAddress } from '@/common/pageUrl';
import { isRecord } from '@/common/values';
import type { PageEntry } from '@/shell/types';

/**
 * `isFrame` 0 is a web page in the viewer, which is told the heading too (`parentId`), so that it finds its
 * entry again after a reload; anything else is an article under the entry's title.
 */
export function entryUrl(entry: MenuEntry, parentId: string): PageAddress {
  if (Number(entry.isFrame) === 0) return pageUrl('pages/home/webview', { id: entry.menuId, parentId });
  return pageUrl('pages/my/newdetail', { id: entry.query ?? '', title: entry.menuName });
}

/** The introduction page exposes its list; the web view takes the entry of the id it was given. */
export interface IntroductionPage {
  list: MenuEntry[];
}

const entryIn = (list: unknown, id: string): MenuEntry | undefined =>
  Array.isArray(list)
    ? (list as unknown[]).find((entry): entry is MenuEntry => isRecord(entry) && String(entry.menuId) === id)
    : undefined;

export function entryBelow(page: PageEntry | undefined, id: string | undefined): MenuEntry | undefined {
  if (page?.route !== 'pages/home/desc' || id === undefined) return undefined;
  return entryIn((page.$vm as Partial<IntroductionPage>).list, id);
}

/** Without the introduction page beneath (a reload, a shared address): the heading's entries, asked again. */
export async function entryOfHeading(
  parentId: string | undefined,
  id: string | undefined,
): Promise<MenuEntry | undefined> {
  if (!parentId || id === undefined) return undefined;
  const got = await answered(memberMenuList(parentId));
  return entryIn(got?.value?.list, id);
}
