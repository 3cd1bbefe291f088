// The home page drawn before the app has run (README, Start-up). The build renders the page as it first
// draws (its goods still loading) into index.html, hidden, with a template of its goods list holding one
// card of each kind in which every value is a stand-in. Its cards, search box, tiles and tabs are links
// to their page addresses, and it scrolls as any page does.
import { hideBrokenPictures } from '@/common/brokenPictures';
import { escapeHtml } from '@/common/html';
import { getStorage } from '@/common/storage';
import { giveSizedSources, HOME_BANNER_SIZES } from '@/common/pictureSizes';
import { isRecord } from '@/common/values';
import type { PagePath } from '@/pages';
import { cartFromList } from '@/components/goods/listCart';
import { firstOnScreen, placeInColumns } from '@/components/goods/placing';
import { settleHeldTab } from '@/shell/heldTab';
import { sendDetailAhead } from './detailAhead';
import { cardValues, DETAIL_CLASS, drawDetail, dropDetail, isBack } from './drawDetail';
import { afterFirstScreen } from './firstScreen';

export const PREPAINT_CLASS = 'prepaint';
const HOME: PagePath = 'pages/tabBar/index';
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
// In a link's address the stand-in comes percent-encoded.
const STAND_IN = /%%(\d+)\.(\w+)%%|%25%25(\d+)\.(\w+)%25%25/g;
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

/** Markup of a template with the record's values put in for its stand-ins. */
export const filled = (card: string, record: Values): string =>
  // Values go in as text and attribute values only, never as markup.
  card.replace(STAND_IN, (_, _kind, field: string | undefined, _encodedKind, encoded: string | undefined) =>
    escapeHtml(field ? shown(record[field]) : encodeURIComponent(shown(record[encoded ?? '']))),
  );

/** Draws the first banner into the drawn page's banner box, as the app's page shows it beneath its
 * carousel: the largest picture of the first screen need not wait for the app. */
export function paintBanner(list: unknown, doc: Document = document): void {
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  const src = isRecord(first) && typeof first.trimPic === 'string' ? first.trimPic : '';
  const box = page(doc)?.querySelector('.home__banner');
  if (!src || !box) return;
  const img = doc.createElement('img');
  img.alt = '';
  img.setAttribute('fetchpriority', 'high');
  img.sizes = HOME_BANNER_SIZES;
  img.setAttribute('src', src);
  giveSizedSources(img);
  img.style.cssText = 'position:absolute;inset:0;display:block;width:100%;height:100%;object-fit:cover';
  box.append(img);
}

/** Takes the page away again, when the app that would replace it cannot start: the start screen shows
 * instead of a page that looks ready and answers nothing. */
export function dropPrepaint(doc: Document = document): void {
  page(doc)?.remove();
}

/** A tap on a button of the drawn page, kept for the app: the button's name, and the address of the
 * card it sits on (none for a button of the page itself). */
interface KeptTap {
  label: string;
  card: string | undefined;
}

declare global {
  // Shared by the boot script's copy of this file and the app's.
  var heSuiTap: KeptTap | undefined;
}

const tapOn = (button: Element): KeptTap => ({
  label: button.getAttribute('aria-label') ?? button.textContent?.trim() ?? '',
  card: button.closest('.goods-card')?.querySelector('a[href^="#/"]')?.getAttribute('href') ?? undefined,
});

/** Where the drawn page's taps lead. A link's address takes the place of home's in the address bar (no
 * new history entry), and the app opens it when it mounts, with home beneath; a card's link draws its
 * detail over the page meanwhile, whose back control returns home. A button (a card's cart button,
 * "搜索", "运营中心") is kept, and the app's same button is pressed once it shows (`replayKeptTap`).
 * The last tap wins, so there is one navigation or one press. A search sent from the drawn page would
 * reload it: it waits for the app. */
export function keepTapsForTheApp(doc: Document = document): void {
  const win = doc.defaultView;
  const home = win?.location.href;
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const control = target?.closest('a[href^="#/"], button');
      if (!win || !home || !control) return;
      if (control.closest(`.${DETAIL_CLASS}`)) {
        event.preventDefault();
        if (!isBack(control)) return;
        dropDetail(doc);
        win.history.replaceState(win.history.state, '', home);
        return;
      }
      if (!control.closest(`.${PREPAINT_CLASS}`)) return;
      event.preventDefault();
      if (control.tagName === 'BUTTON') {
        globalThis.heSuiTap = tapOn(control);
        win.history.replaceState(win.history.state, '', home);
        return;
      }
      globalThis.heSuiTap = undefined;
      const href = control.getAttribute('href') ?? '';
      win.history.replaceState(win.history.state, '', href);
      const record = sendDetailAhead(href);
      const card = control.closest('.goods-card');
      if (record && card) drawDetail(cardValues(card), record, doc);
    },
    { capture: true },
  );
  doc.addEventListener(
    'submit',
    (event) => {
      if (event.target instanceof Element && event.target.closest(`.${PREPAINT_CLASS}`))
        event.preventDefault();
    },
    { capture: true },
  );
}

/** Presses the app's button that a tap on the drawn page was kept for, once, as soon as it shows (a
 * card's cart button comes with the app's goods); gives up once the first screen has been shown. */
export function replayKeptTap(doc: Document = document): void {
  const kept = globalThis.heSuiTap;
  globalThis.heSuiTap = undefined;
  if (!kept) return;
  const press = (): boolean => {
    const button = [...doc.querySelectorAll<HTMLElement>(`[data-page="${HOME}"] button`)].find((found) => {
      const tap = tapOn(found);
      return !found.closest(`.${PREPAINT_CLASS}`) && tap.label === kept.label && tap.card === kept.card;
    });
    button?.click();
    return !!button;
  };
  if (press()) return;
  const watcher = new MutationObserver(() => {
    if (press()) watcher.disconnect();
  });
  watcher.observe(doc.body, { childList: true, subtree: true });
  // By then home's first goods are in, or will not come: a button still missing is not coming.
  afterFirstScreen(() => watcher.disconnect());
}

const SCROLLER = '.page-body';

/** How far the drawn page has been scrolled (0 when there is none). */
export const drawnScroll = (doc: Document = document): number =>
  page(doc)?.querySelector(SCROLLER)?.scrollTop ?? 0;

/** Scrolls the app's page in front as far as the drawn page was, before the app's first frame. */
export function keepScroll(top: number, doc: Document = document): void {
  if (top <= 0) return;
  requestAnimationFrame(() => {
    const front = [...doc.querySelectorAll<HTMLElement>('.page-frame')].find((frame) =>
      frame.checkVisibility(),
    );
    const body = front?.querySelector(SCROLLER);
    if (body) body.scrollTop = top;
  });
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
