// Vant leaves some of its controls' parts unnamed: the stepper's − and + and its field, a popup's close
// icon. `v-named-parts` gives each part found by its selector a name in the member's words, within the
// element it is bound on or, inside a popup, within the popup. Vant's renders leave these names alone.
import type { Directive } from 'vue';

export type PartNames = Readonly<Record<string, string>>;

export const STEPPER_NAMES: PartNames = {
  '.van-stepper__minus': '减少',
  '.van-stepper__plus': '增加',
  '.van-stepper__input': '数量',
};

export const POPUP_CLOSE_NAMES: PartNames = { '.van-popup__close-icon': '关闭' };

function name(el: HTMLElement, names: PartNames): void {
  const within = el.closest<HTMLElement>('.van-popup') ?? el;
  for (const [selector, label] of Object.entries(names))
    for (const part of within.querySelectorAll(selector)) part.setAttribute('aria-label', label);
}

export const vNamedParts: Directive<HTMLElement, PartNames> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
};
