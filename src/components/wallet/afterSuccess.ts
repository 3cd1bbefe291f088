// A successful transfer says so, refreshes the profile and returns to the page beneath after a pause.
import { toast } from '@/common/ui';
import { navigateBack } from '@/shell/navigator';
import { useStore } from '@/store';

export const BACK_DELAY_MS = 1500;

/** Awaited inside the submit lock, so the form stays locked until the page has gone. */
export async function doneAndBack(message: string): Promise<void> {
  toast(message);
  void useStore()
    .refreshUserInfo()
    .catch(() => undefined);
  await new Promise<void>((resolve) => setTimeout(resolve, BACK_DELAY_MS));
  await navigateBack();
}
