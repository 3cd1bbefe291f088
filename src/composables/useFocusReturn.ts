// The focus goes back to the control that opened a dialog or sheet bound to `show` once it closes.
import { watch, type WatchSource } from 'vue';
import { holdFocus } from '@/common/focusReturn';

export function useFocusReturn(show: WatchSource<boolean>): void {
  let giveBack: (() => void) | undefined;
  watch(
    show,
    (open) => {
      if (open) giveBack ??= holdFocus();
      else {
        giveBack?.();
        giveBack = undefined;
      }
    },
    // Before the popup takes the focus on its next tick.
    { flush: 'sync' },
  );
}
