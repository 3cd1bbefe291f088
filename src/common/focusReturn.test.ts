/*
 * Plays a dialog's life in the DOM: an opener takes the focus, its hold is noted, the focus moves
 * or is lost, and the hold is released. The opener must have the focus before the hold is taken,
 * as that is when it is remembered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdFocus } from './focusReturn';

const button = (within: HTMLElement = document.body): HTMLButtonElement =>
  within.appendChild(document.createElement('button'));

describe('the focus given back when a dialog closes', () => {
  afterEach(() => document.body.replaceChildren());

  it.each<[string, (popup: HTMLElement, opener: HTMLElement) => HTMLElement | null, boolean]>([
    ['still in the closing popup', (popup) => button(popup), true],
    ['lost to the page as the popup hid', () => null, true],
    ['moved on by the member to another control', () => button(), false],
    ['lost, its opener gone from the page', (_popup, opener) => (opener.remove(), null), false],
  ])('with the focus %s, gives it back to the opener: %s', (_case, whileOpen, back) => {
    const opener = button();
    opener.focus();
    const giveBack = holdFocus();
    const popup = document.body.appendChild(document.createElement('div'));
    // The class is what marks a focus as still inside a popup; without it the first case would
    // count as moved on.
    popup.className = 'van-popup';
    const moved = whileOpen(popup, opener);
    moved?.focus();
    // Blurring drops the focus to the body, as hiding a focused popup does.
    if (!moved) (document.activeElement as HTMLElement | null)?.blur();
    giveBack();
    expect(document.activeElement).toBe(back ? opener : (moved ?? document.body));
  });
});
