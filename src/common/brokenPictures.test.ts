/*
 * Checks the hiding of failed pictures on a small detached tree, with events dispatched by hand in
 * place of real loading.
 */
import { describe, expect, it } from 'vitest';
import { hideBrokenPictures } from './brokenPictures';

function pictures(): { root: HTMLElement; plain: HTMLImageElement; own: HTMLImageElement } {
  const root = document.createElement('div');
  root.innerHTML = '<p><img class="logo"></p><img class="own">';
  const [plain, own] = [...root.querySelectorAll('img')] as [HTMLImageElement, HTMLImageElement];
  return { root, plain, own };
}

describe('pictures that fail', () => {
  it('leave an empty box, except those with a fallback of their own, and show again once one loads', () => {
    const { root, plain, own } = pictures();
    const stop = hideBrokenPictures(root, '.own');
    // An `Event` made this way does not bubble, just like a real picture's error, so the listener
    // on the root sees it only in the capture phase.
    plain.dispatchEvent(new Event('error'));
    own.dispatchEvent(new Event('error'));
    expect([plain.style.visibility, own.style.visibility]).toEqual(['hidden', '']);
    plain.dispatchEvent(new Event('load'));
    expect(plain.style.visibility).toBe('');
    stop();
    plain.dispatchEvent(new Event('error'));
    expect(plain.style.visibility).toBe('');
  });

  it('leave a picture that was hidden for another reason hidden when it loads', () => {
    const { root, plain } = pictures();
    hideBrokenPictures(root);
    // Hidden by the test and not by an error, so the picture is not among those the module
    // remembers hiding.
    plain.style.visibility = 'hidden';
    plain.dispatchEvent(new Event('load'));
    expect(plain.style.visibility).toBe('hidden');
  });
});
