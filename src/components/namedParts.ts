// Vant leaves some of its controls' parts unnamed or wrongly cast: the stepper's − and + and its field,
// a popup's close icon, a field without a label, a picker's columns (lists of buttons, not of items).
// `v-named-parts` gives each part found by its selector its attributes, within the element it is bound
// on or, inside a popup, within the popup. Vant's renders leave these attributes alone.
import type { Directive } from 'vue';

export type PartNames = Readonly<Record<string, Readonly<Record<string, string>>>>;

export const STEPPER_NAMES: PartNames = {
  '.van-stepper__minus': { 'aria-label': '减少' },
  '.van-stepper__plus': { 'aria-label': '增加' },
  '.van-stepper__input': { 'aria-label': '数量' },
};

export const POPUP_CLOSE_NAMES: PartNames = { '.van-popup__close-icon': { 'aria-label': '关闭' } };

// A column is a list of buttons, one for each choice.
export const PICKER_PARTS: PartNames = { '.van-picker-column__wrapper': { role: 'none' } };

/** A field named by its placeholder alone, which readers do not all take for a name. */
export const fieldNamed = (name: string): PartNames => ({ '.van-field__control': { 'aria-label': name } });

// Vant's calendar lays its days out without rows, so its grid of cells is no grid: each day is a
// button a reader can press, in a group for its month.
// A day that cannot be chosen says so, and is read as such whatever its faint grey.
export const CALENDAR_PARTS: PartNames = {
  ...POPUP_CLOSE_NAMES,
  '.van-calendar__days': { role: 'group' },
  '.van-calendar__day[role="gridcell"]': { role: 'button' },
  '.van-calendar__day--disabled': { 'aria-disabled': 'true' },
};

function name(within: Element, parts: PartNames): void {
  for (const [selector, attributes] of Object.entries(parts))
    for (const part of within.querySelectorAll(selector))
      for (const [attribute, value] of Object.entries(attributes))
        if (part.getAttribute(attribute) !== value) part.setAttribute(attribute, value);
}

// Parts come and go after the mount (a picker's columns, a calendar's months as it scrolls): each
// change under the element names the new ones.
const watching = new WeakMap<HTMLElement, { observer: MutationObserver; parts: PartNames }>();

export const vNamedParts: Directive<HTMLElement, PartNames> = {
  mounted(el, { value }) {
    const within = el.closest<HTMLElement>('.van-popup') ?? el;
    const watch = {
      parts: value,
      observer: new MutationObserver(() => name(within, watch.parts)),
    };
    watching.set(el, watch);
    name(within, value);
    watch.observer.observe(within, { childList: true, subtree: true });
  },
  updated(el, { value }) {
    const watch = watching.get(el);
    if (watch) watch.parts = value;
  },
  unmounted(el) {
    watching.get(el)?.observer.disconnect();
    watching.delete(el);
  },
};
