// The app's first file to run, a small one loaded beside the start-up file: it reads the persisted
// keys and, on a start at the home page, sends that page's first requests at once (the login goes with
// them), so they travel while the rest of the app arrives and is built. Under a page opened by its
// address, home is in no hurry.
import { loadPersisted } from '@/common/storage';
import { sendHomeAhead } from '@/components/goods/homeGoods';
import { startsOn } from '@/shell/address';

export const persisted = loadPersisted().catch((err: unknown) => {
  // Without them the member is simply logged out; a blank screen would be worse.
  console.error(err);
});

/** Settles when the home page's first answers are in, or will not come; at once on another start. */
export const homeAhead: Promise<void> =
  startsOn(window.location.hash) === 'home' ? persisted.then(sendHomeAhead) : persisted;
