// The home page drawn before the app has run. The build renders the page as it first draws (its goods
// still loading) into index.html, hidden, with a template of its goods list holding one card of each
// kind (with or without a cart button, its picture loading first or not) in which every value is a
// stand-in. On a start at home the boot script (in a native shell, the early file) shows the page in
// place of the start screen when the first goods arrive (or will not come), drawn into it from those
// cards, placed as the list places them. The page is inert: taps wait for the app's own page, which
// replaces it when the app mounts.
import { hideBrokenPictures } from '@/common/brokenPictures';
import { escapeHtml } from '@/common/html';
import { getStorage } from '@/common/storage';
import { giveSizedSources } from '@/common/pictureSizes';
import { isRecord } from '@/common/values';
import { cartFromList } from '@/components/goods/listCart';
import { firstOnScreen, placeInColumns } from '@/components/goods/placing';
import { settleHeldTab } from './heldTab';

export const PREPAINT_CLASS = 'prepaint';
export const GOODS_TEMPLATE = 'prepaint-goods';
/** Where the build puts the rendering in index.html. */
export const PREPAINT_MARK = '<!-- the home page as it first draws, rendered by the build -->';

export interface CardKind {
  cart: boolean;
  first: boolean;
}

/** The template's cards, in list order: the build renders a list of these, the drawing picks one. */
export const CARD_KINDS: readonly CardKind[] = [
  { cart: true, first: true },
  { cart: false, first: true },
  { cart: true, first: false },
  { cart: false, first: false },
];

/** The stand-in for a field of the card of kind `kind`. */
export const standIn = (kind: number, field: string): string => `%%${kind}.${field}%%`;
const STAND_IN = /%%(\d+)\.(\w+)%%/g;
const FIRST_KIND = /%%(\d+)\./;

type Values = Record<string, unknown>;

// As the template's interpolation shows it: text and numbers as they are, anything else as nothing.
const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function page(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`.${PREPAINT_CLASS}`);
}

/** Shows the page in place of the start screen, if the build put it there. */
export function showPrepaint(doc: Document = document): void {
  const home = page(doc);
  if (!home) return;
  // The goods pictures too: the app's picture leaves its placeholder until it shows its fallback.
  hideBrokenPictures(home);
  // The tab bar as the app will draw it, by the flag this phone last had.
  settleHeldTab(home, getStorage('reviewFlag'));
  home.hidden = false;
}

/** A card of the template's markup with the record's values put in. */
const filled = (card: string, record: Values): string =>
  // Values go in as text and attribute values only, never as markup.
  card.replace(STAND_IN, (_, _kind, field: string) => escapeHtml(shown(record[field])));

/** Takes the page away again, when the app that would replace it cannot start: the start screen shows
 * instead of a page that looks ready and answers nothing. */
export function dropPrepaint(doc: Document = document): void {
  page(doc)?.remove();
}

/** Draws the first goods (the records of the home page's first answer) into the page, in place of its
 * loading face; does nothing for no goods, or once the app's page has replaced it. Returns whether it
 * drew them. */
export function paintGoods(list: unknown, doc: Document = document): boolean {
  const loading = page(doc)?.querySelector('.list-state__loading');
  const template = doc.getElementById(GOODS_TEMPLATE);
  if (!loading || !(template instanceof HTMLTemplateElement) || !Array.isArray(list)) return false;
  const records = list.filter(isRecord);
  if (records.length === 0) return false;
  const shelf = template.content.cloneNode(true) as DocumentFragment;
  const kinds = new Map<number, string>();
  for (const card of shelf.querySelectorAll('.goods-card')) {
    const markup = card.outerHTML;
    kinds.set(Number(FIRST_KIND.exec(markup)?.[1]), markup);
    card.remove();
  }
  const columns = [...shelf.querySelectorAll('.waterfall__column')];
  placeInColumns(records).forEach((placed, c) => {
    const column = columns[c];
    if (!column) return;
    // One pass of the parser for the column, rather than a copy and a walk for each card.
    column.innerHTML = placed
      .map(({ item, index }) => {
        const kind = CARD_KINDS.findIndex(
          ({ cart, first }) => cart === cartFromList(item) && first === firstOnScreen(index),
        );
        const card = kinds.get(kind);
        return card === undefined ? '' : filled(card, item);
      })
      .join('');
    // The same picture files as the app's own cards will ask for.
    column.querySelectorAll('img').forEach(giveSizedSources);
  });
  loading.replaceWith(shelf);
  return true;
}
