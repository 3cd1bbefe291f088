// Finding a page's control by the text a member reads on it, and tapping it as a member would.
import { flushPromises, type DOMWrapper } from '@vue/test-utils';

interface Root {
  findAll(selector: string): DOMWrapper<Element>[];
}

/** A control's exact name, or a pattern its text holds (for controls that also show a figure). */
export type ControlName = string | RegExp;

const unspaced = (text: string): string => text.replace(/\s+/g, '');

function named(element: DOMWrapper<Element>, name: ControlName): boolean {
  if (name instanceof RegExp) return name.test(element.text());
  return unspaced(element.text()) === unspaced(name) || element.attributes('aria-label') === name;
}

/**
 * The control of `root` matching `selector` whose text, blanks aside, or whose label is `name`;
 * none (or no `root`, as for a card that is not there) fails the test.
 */
export function control(root: Root | undefined, name: ControlName, selector = 'button'): DOMWrapper<Element> {
  const found = root?.findAll(selector).find((element) => named(element, name));
  if (!found) throw new Error(`no control "${String(name)}" among ${selector}`);
  return found;
}

/** Taps that control and lets the page answer. */
export async function press(root: Root | undefined, name: ControlName, selector = 'button'): Promise<void> {
  await control(root, name, selector).trigger('click');
  await flushPromises();
}

/** Taps the tab titled `title`. */
export const pressTab = (root: Root | undefined, title: string): Promise<void> =>
  press(root, title, '[role="tab"]');
