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

function name(el: HTMLElement, parts: PartNames): void {
  const within = el.closest<HTMLElement>('.van-popup') ?? el;
  for (const [selector, attributes] of Object.entries(parts))
    for (const part of within.querySelectorAll(selector))
      for (const [attribute, value] of Object.entries(attributes)) part.setAttribute(attribute, value);
}

export const vNamedParts: Directive<HTMLElement, PartNames> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
};
