// Touch targets: every control a member can tap on the page in front must be at least 44 × 44 px
// (the hit area may be larger than what is drawn). Used by journeys over the built pages.
import type { Page } from 'playwright-core';

export const MIN_TARGET = 44;

/** What a finger can tap: native controls, roles, and Vant's tappable parts that carry neither. */
const TAPPABLE = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="link"]',
  '.van-stepper__minus',
  '.van-stepper__plus',
  '.van-cell--clickable',
  '.van-sidebar-item',
  '.van-tabbar-item',
  '.van-action-bar-icon',
  '.van-popup__close-icon',
].join(',');

export interface SmallTarget {
  /** The control's text or accessible name, else its class. */
  name: string;
  width: number;
  height: number;
}

/**
 * The tappable controls of the visible page (and of the popups over it) smaller than `min` in either
 * direction. A control inside a larger tappable one counts as that one's part.
 */
export function smallTargets(page: Page, min = MIN_TARGET): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return (
          box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.pointerEvents !== 'none'
        );
      };
      // A control may reach beyond what it draws with an absolutely placed ::after of negative offsets,
      // or over a whole card: placed against the nearest positioned box, where the control is not one.
      const hitBox = (el: Element) => {
        const after = getComputedStyle(el, '::after');
        if (after.content === 'none' || after.position !== 'absolute') return el.getBoundingClientRect();
        const placed =
          getComputedStyle(el).position === 'static' && el instanceof HTMLElement ? el.offsetParent : el;
        const box = (placed ?? el).getBoundingClientRect();
        const out = (value: string) => Math.min(0, value.endsWith('px') ? Number.parseFloat(value) : 0);
        const [top, right, bottom, left] = [after.top, after.right, after.bottom, after.left].map(out);
        return {
          width: box.width - (left ?? 0) - (right ?? 0),
          height: box.height - (top ?? 0) - (bottom ?? 0),
          left: box.left + (left ?? 0),
          top: box.top + (top ?? 0),
        };
      };
      const inBigger = (el: Element) => {
        for (let up = el.parentElement?.closest(selector); up; up = up.parentElement?.closest(selector)) {
          const box = hitBox(up);
          if (shown(up) && box.width >= min && box.height >= min) return true;
        }
        return false;
      };
      const found: { name: string; width: number; height: number }[] = [];
      for (const el of document.querySelectorAll(selector)) {
        if (!shown(el) || (el as HTMLButtonElement).disabled) continue;
        // Only what a finger can reach: the page in front, or a popup or dialog over it.
        if (el.closest('[data-page]') && !el.closest('[data-page]')?.checkVisibility()) continue;
        const { width, height, left, top } = hitBox(el);
        if ((width >= min && height >= min) || inBigger(el)) continue;
        // Under an overlay (a sheet's shade), nothing can be tapped; off screen, it is still measured.
        const x = left + width / 2;
        const y = top + height / 2;
        const onScreen = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
        if (onScreen && !el.contains(document.elementFromPoint(x, y))) continue;
        const name =
          el.getAttribute('aria-label') ||
          (el.textContent ?? '').trim().slice(0, 20) ||
          el.className.toString().split(' ')[0] ||
          el.tagName;
        found.push({ name, width: Math.round(width), height: Math.round(height) });
      }
      return found;
    },
    { selector: TAPPABLE, min },
  );
}
