// Finding a page's control by the text a member reads on it, and tapping it as a member would.
import { flushPromises, type DOMWrapper } from '@vue/test-utils';

interface Root {
  findAll(selector: string): DOMWrapper<Element>[];
}

const unspaced = (text: string): string => text.replace(/\s+/g, '');

/**
 * The control of `root` matching `selector` whose text, blanks aside, or accessible name is `text`; none
 * fails the test.
 */
export function control(root: Root, text: string, selector = 'button'): DOMWrapper<Element> {
  const found = root
    .findAll(selector)
    .find(
      (element) => unspaced(element.text()) === unspaced(text) || element.attributes('aria-label') === text,
    );
  if (!found) throw new Error(`no control "${text}" among ${selector}`);
  return found;
}

/** Taps that control and lets the page answer. */
export async function press(root: Root, text: string, selector = 'button'): Promise<void> {
  await control(root, text, selector).trigger('click');
  await flushPromises();
}
