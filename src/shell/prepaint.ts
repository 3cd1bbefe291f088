// The home page drawn before the app has run. The build renders the page as it first draws (its goods
// still loading) into index.html, hidden, with two templates of its goods list in which every value of
// each record is a stand-in: one whose cards have a cart button, one whose cards have none. On a start
// at home the early file shows it in place of the start screen when the first goods arrive (or will not
// come), filling the templates with them. The page is inert: taps wait for the app's own page, which
// replaces it when the app mounts.
import { cartFromList } from '@/components/goods/listCart';

export const PREPAINT_CLASS = 'prepaint';
export const GOODS_TEMPLATES = { cart: 'prepaint-goods-cart', noCart: 'prepaint-goods-no-cart' } as const;
/** Where the build puts the prerendered page in index.html. */
export const PREPAINT_MARK = '<!-- the home page as it first draws, rendered by the build -->';

/** The stand-in for a field of the record at `index` of the list. */
export const standIn = (index: number, field: string): string => `%%${index}.${field}%%`;
const STAND_IN = /%%(\d+)\.(\w+)%%/g;
const FIRST_INDEX = /%%(\d+)\./;

type Values = Record<string, unknown>;

const isValues = (value: unknown): value is Values => typeof value === 'object' && value !== null;

// As the template's interpolation shows it: text and numbers as they are, anything else as nothing.
const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Shows the prerendered home page in place of the start screen (if the build put it there). */
export function showPrepaint(doc: Document = document): void {
  const page = doc.querySelector<HTMLElement>(`.${PREPAINT_CLASS}`);
  if (page) page.hidden = false;
}

function fill(root: Element, list: readonly unknown[]): void {
  const put = (text: string): string =>
    text.replace(STAND_IN, (_, index: string, field: string) => {
      const record = list[Number(index)];
      return isValues(record) ? shown(record[field]) : '';
    });
  // Values go in as text and attribute values only, never as markup.
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node: Node | null = root; node; node = walker.nextNode()) {
    if (node instanceof Element) {
      for (const { name, value } of [...node.attributes])
        if (value.includes('%%')) node.setAttribute(name, put(value));
    } else if (node.nodeValue?.includes('%%')) {
      node.nodeValue = put(node.nodeValue);
    }
  }
}

const cardsOf = (list: DocumentFragment): Element[] => [...list.querySelectorAll('.goods-card')];
const indexOf = (card: Element): number => Number(FIRST_INDEX.exec(card.outerHTML)?.[1] ?? -1);

function template(doc: Document, id: string): DocumentFragment | undefined {
  const element = doc.getElementById(id);
  return element instanceof HTMLTemplateElement
    ? (element.content.cloneNode(true) as DocumentFragment)
    : undefined;
}

/** Draws the first goods (the records of the home page's first answer) into the prerendered page, in
 * place of its loading face; does nothing once the app's page has replaced it, or for no goods.
 * Returns whether it drew them. */
export function paintGoods(list: unknown, doc: Document = document): boolean {
  const loading = doc.querySelector(`.${PREPAINT_CLASS} .list-state__loading`);
  const withCart = template(doc, GOODS_TEMPLATES.cart);
  const withoutCart = template(doc, GOODS_TEMPLATES.noCart);
  if (!loading || !withCart || !withoutCart || !Array.isArray(list) || !list.some(isValues)) return false;
  const plain = new Map(cardsOf(withoutCart).map((card) => [indexOf(card), card]));
  for (const card of cardsOf(withCart)) {
    const record: unknown = list[indexOf(card)];
    const other = plain.get(indexOf(card));
    if (!isValues(record)) card.remove();
    else if (!cartFromList(record) && other) card.replaceWith(other);
  }
  for (const element of [...withCart.children]) fill(element, list);
  loading.replaceWith(withCart);
  return true;
}
