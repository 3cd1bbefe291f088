// The app's first module, loaded beside the entry (README, Start-up): it reads the persisted keys and,
// where the boot script has not (a native shell, the dev server, an address of no page, which opens
// home), draws home.
import { loadPersisted } from '@/common/storage';
import { startsOn } from '@/shell/address';
import { drawHomeInTime } from './drawHome';
import { keepTapsForTheApp } from './prepaint';

export const persisted = loadPersisted().catch((err: unknown) => {
  // Without them the member is simply logged out; a blank screen would be worse.
  console.error(err);
});

const atHome = startsOn(window.location.hash) === 'home';
if (atHome && !globalThis.heSuiHome) keepTapsForTheApp();

/** Settles when the app may start: the keys are read and, on a start at home, the first goods are
 * painted, will not come, or have been waited for long enough. */
export const appMayStart: Promise<void> = atHome
  ? persisted.then(() => globalThis.heSuiHome ?? drawHomeInTime(Promise.resolve()))
  : persisted;
