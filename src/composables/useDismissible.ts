// A dialog or sheet a component draws itself, bound to `show`: while it is open the back key and the
// member leaving its page close it, as a tap outside or its cancel button would, and the focus goes back
// to what opened it. Call it in setup.
import { inject, onScopeDispose, watch, type Ref } from 'vue';
import { whileOpen } from '@/common/dismissals';
import { pageContextKey } from '@/shell/lifecycle';
import { useFocusReturn } from './useFocusReturn';

export interface DismissibleOptions {
  show: Ref<boolean>;
  /** How a dismissal closes it; by default `show` goes off. */
  onDismiss?: () => void;
}

export function useDismissible({ show, onDismiss = () => (show.value = false) }: DismissibleOptions): void {
  // Outside the page stack (a sheet over the whole app) it belongs to whatever page is in front.
  const page = inject(pageContextKey, null)?.page.id;
  let forget: (() => void) | undefined;

  function release(): void {
    forget?.();
    forget = undefined;
  }

  watch(
    show,
    (open) => {
      if (!open) release();
      else forget ??= whileOpen(onDismiss, page);
    },
    // At once: a second back key right after the first must find the dialog gone.
    { immediate: true, flush: 'sync' },
  );
  onScopeDispose(release);
  useFocusReturn(show);
}
