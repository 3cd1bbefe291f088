// A commodity's detail drawn before the app runs, when a card of the drawn home page is tapped (README,
// Start-up): the detail's first screen from the build's template, filled at once from the card (its
// picture, name and price) and from the record once it comes. It lies over the drawn home, outside the
// app's element, so the app's mount leaves it in place; the app takes it away once its own detail has
// painted. Its back control returns to the drawn home; the buttons that need the app wait, disabled.
import { giveSizedSources, DETAIL_PICTURE_SIZES } from '@/common/pictureSizes';
import { isRecord } from '@/common/values';
import { filled, standIn } from './prepaint';

export const DETAIL_TEMPLATE = 'prepaint-detail';
export const DETAIL_CLASS = 'prepaint-detail';

type Field = 'picture' | 'commodityName' | 'minPrice' | 'markPrice' | 'saleNum';
export type DetailValues = Partial<Record<Field, string>> & {
  /** How many pictures the carousel holds: the record's alone knows. */
  pictures?: number;
};

export const detailStandIn = (field: Field): string => standIn(0, field);

// Parts of the summary that show only with a value of their own: a card knows neither.
const OWN_VALUE: readonly (readonly [string, Field])[] = [
  ['.detail__mark', 'markPrice'],
  ['.detail__sold', 'saleNum'],
];
const SUMMARY = '.summary';
const PICTURE = '.carousel img';
const INDICATOR = '.carousel__indicator';

const drawn = (doc: Document): HTMLElement | null => doc.querySelector<HTMLElement>(`.${DETAIL_CLASS}`);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/** What a drawn card shows of its commodity: the picture as it loaded there, its name and price. */
export function cardValues(card: Element): DetailValues {
  const img = card.querySelector('img');
  return {
    picture: img?.currentSrc || img?.getAttribute('src') || undefined,
    commodityName: card.querySelector('.goods-card__link')?.textContent?.trim(),
    minPrice: card.querySelector('.goods-card__price')?.textContent?.replace('¥', '').trim(),
  };
}

/** What the record gives the first screen: its first picture, price parts and name. */
export function recordValues(record: unknown): DetailValues {
  if (!isRecord(record)) return {};
  const pictures = Array.isArray(record.rotationPic) ? (record.rotationPic as unknown[]) : [];
  const first = pictures[0];
  return {
    pictures: pictures.length,
    picture: isRecord(first) ? text(first.savePath) : undefined,
    commodityName: text(record.commodityName),
    minPrice: text(record.minPrice),
    markPrice: text(record.markPrice),
    saleNum: text(record.saleNum),
  };
}

/** The first screen's markup with `values` put in; the parts with no value of their own left out. */
function screen(template: HTMLTemplateElement, values: DetailValues): DocumentFragment {
  const holder = template.ownerDocument.createElement('template');
  holder.innerHTML = filled(template.innerHTML, values);
  const shelf = holder.content;
  for (const [part, field] of OWN_VALUE) if (values[field] === undefined) shelf.querySelector(part)?.remove();
  const img = shelf.querySelector<HTMLImageElement>(PICTURE);
  if (img && !values.picture) img.remove();
  const indicator = shelf.querySelector(INDICATOR);
  if (indicator && values.pictures) indicator.textContent = `1/${values.pictures}`;
  else indicator?.remove();
  for (const button of shelf.querySelectorAll('button'))
    if (!isBack(button)) {
      button.disabled = true;
      button.setAttribute('aria-disabled', 'true');
    }
  return shelf;
}

/** Whether a control of the drawn detail leads back home (its back control and 首页). */
export const isBack = (control: Element): boolean =>
  control.matches('.detail__back') || control.textContent?.trim() === '首页';

/** Draws the detail over the drawn home page from the card's values; `record`, once it settles, fills in
 * the record's. Does nothing without the template. */
export function drawDetail(values: DetailValues, record: Promise<unknown>, doc: Document = document): void {
  const template = doc.getElementById(DETAIL_TEMPLATE);
  if (!(template instanceof HTMLTemplateElement)) return;
  drawn(doc)?.remove();
  doc.body.append(screen(template, values));
  const root = drawn(doc);
  if (!root) return;
  void record.then((got) => {
    const more = recordValues(got);
    if (!root.isConnected || !more.commodityName) return;
    fillRecord(root, screen(template, { ...values, ...more }), more.picture);
  });
}

// The summary is replaced at once; the picture once the record's one can show at once.
function fillRecord(root: HTMLElement, next: DocumentFragment, picture: string | undefined): void {
  const summary = next.querySelector(SUMMARY);
  if (summary) root.querySelector(SUMMARY)?.replaceWith(summary);
  const indicator = next.querySelector(INDICATOR);
  if (indicator) root.querySelector('.carousel')?.append(indicator);
  const shown = root.querySelector<HTMLImageElement>(PICTURE);
  const img = next.querySelector<HTMLImageElement>(PICTURE);
  if (!img || !picture || shown?.getAttribute('src') === picture) return;
  img.sizes = DETAIL_PICTURE_SIZES;
  giveSizedSources(img);
  img.decode().then(
    () => {
      if (shown) shown.replaceWith(img);
      else root.querySelector('.carousel__slide')?.append(img);
    },
    () => undefined, // the card's picture stays
  );
}

/** Takes the drawn detail away. */
export function dropDetail(doc: Document = document): void {
  drawn(doc)?.remove();
}

export const detailDrawn = (doc: Document = document): boolean => drawn(doc) !== null;

/** Hands the drawn detail to the app, which has mounted with the detail open: taps go through to the
 * app's page beneath, which lies in the same place, and the drawn one goes once the app's has painted its
 * record (or its face for a record that will not come) and picture, or once another page is in front. */
export function handOverDetail(route: string, doc: Document = document): void {
  const root = drawn(doc);
  if (!root) return;
  root.style.pointerEvents = 'none';
  const check = (): void => {
    // Not the copy the app rehearses off screen.
    const page = doc.querySelector<HTMLElement>(`[data-page="${route}"]:not(.page-rehearsal *)`);
    // Gone back, or another page in front.
    if (!page?.checkVisibility()) return void root.remove();
    const img = page.querySelector<HTMLImageElement>(PICTURE);
    const ready = !page.querySelector('.skeleton--animate') && (!img || img.complete);
    if (!ready) return void requestAnimationFrame(check);
    // One frame more: the app's page has then been painted under it.
    requestAnimationFrame(() => root.remove());
  };
  requestAnimationFrame(check);
}
