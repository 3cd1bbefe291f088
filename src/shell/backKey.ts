// The system back key: it closes the dialog in front as cancel; without one it leaves the app on a tab
// page, and returns everywhere else.
import { dismissNewest } from '@/common/dismissals';
import { findPage } from '@/pages';
import { exitApp, onBackButton } from '@/platform/app';
import { navigateBack, navState } from './navigator';

export function handleBackKey(): void {
  const stack = navState.value.stack;
  const top = stack.at(-1);
  if (!top || dismissNewest(top.id)) return;
  // With nothing beneath there is nowhere to return to, so the key leaves rather than doing nothing.
  if (findPage(top.route)?.tab || stack.length === 1) exitApp();
  else navigateBack();
}

export function startBackKey(): () => void {
  return onBackButton(handleBackKey);
}
