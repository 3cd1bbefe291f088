// The app's first module, loaded beside the start-up file. It reads the persisted keys. On a start at
// home the boot script has already sent the home page's first requests and will draw their goods; where
// it has not (a native shell, the dev server, an address of no page, which opens home) this file does
// it, as soon as the keys are read. Under a page opened by its address, home is in no hurry; there the
// start screen shows until the app mounts.
import { loadPersisted } from '@/common/storage';
import { startsOn } from '@/shell/address';
import { drawHome } from '@/startup/drawHome';
import { fetchStartFiles } from '@/startup/startFiles';

export const persisted = loadPersisted().catch((err: unknown) => {
  // Without them the member is simply logged out; a blank screen would be worse.
  console.error(err);
});

const atHome = startsOn(window.location.hash) === 'home';
// Elsewhere nothing competes with the start-up files: they come at once.
if (!atHome) fetchStartFiles();

/** Settles when the home page's first answers are in, or will not come, and the goods drawn from them
 * have been painted (the app's page replaces them when it mounts); at once on another start. */
export const homeAhead: Promise<void> = atHome
  ? persisted.then(() => globalThis.heSuiHome ?? drawHome())
  : persisted;
