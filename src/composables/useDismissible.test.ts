/*
 * Mounts a component that renders nothing but calls the composable, fires dismissals by hand and
 * then looks at `show`. A dismissal reaches the callback registered through `whileOpen`, which
 * turns the ref off, and the synchronous watcher on that ref gives up the registration. The second
 * test awaits no tick between its steps, so it depends on that watcher staying synchronous. The
 * latest mount leaves its unmount function in a shared variable for the clean-up after the test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, ref, type Ref } from 'vue';
import { dismissLeaving, dismissNewest } from '@/common/dismissals';
import { pageContextKey, type PageContext } from '@/shell/lifecycle';
import { useDismissible, type DismissibleOptions } from './useDismissible';

const PAGE = 5;
const OTHER = 6;

/**
 * Registrations are kept outside the component, so a dialog left mounted and open could answer the
 * back key of the next test.
 */
let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

/** A component drawing a dialog bound to `show`, on page `page` or outside the stack. */
function drawn(
  show: Ref<boolean>,
  { page, onDismiss }: { page?: number } & Partial<DismissibleOptions> = {},
) {
  const wrapper = mount(
    defineComponent({
      setup() {
        useDismissible({ show, onDismiss });
        return () => null;
      },
    }),
    {
      global: {
        provide: page === undefined ? {} : { [pageContextKey]: { page: { id: page } } as PageContext },
      },
    },
  );
  unmount = () => wrapper.unmount();
  return wrapper;
}

describe('useDismissible', () => {
  it.each<[string, number | undefined, () => unknown, boolean]>([
    ['the back key on its page', PAGE, () => dismissNewest(PAGE), false],
    ['the back key on another page', PAGE, () => dismissNewest(OTHER), true],
    ['its page left', PAGE, () => dismissLeaving(PAGE), false],
    ['another page left', PAGE, () => dismissLeaving(OTHER), true],
    ['the back key, outside the stack', undefined, () => dismissNewest(OTHER), false],
    ['any page left, outside the stack', undefined, () => dismissLeaving(OTHER), false],
  ])('after %s the dialog is open: %s', (_way, page, act, open) => {
    const show = ref(true);
    drawn(show, { page });
    act();
    expect(show.value).toBe(open);
  });

  it('takes no back key while closed, nor once its component is gone', () => {
    const show = ref(false);
    const wrapper = drawn(show);
    expect(dismissNewest(PAGE)).toBe(false);
    show.value = true;
    // The dismissal sets `show` to false and the watcher releases within the same call, so the
    // next line finds nothing to close.
    expect(dismissNewest(PAGE)).toBe(true);
    expect(dismissNewest(PAGE)).toBe(false);
    show.value = true;
    wrapper.unmount();
    expect(dismissNewest(PAGE)).toBe(false);
  });

  it('closes the way the component says', () => {
    const show = ref(true);
    const onDismiss = vi.fn();
    // A given `onDismiss` replaces the default, so `show` stays on unless the callback itself
    // turns it off.
    drawn(show, { onDismiss });
    dismissLeaving(PAGE);
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(show.value).toBe(true);
  });
});
