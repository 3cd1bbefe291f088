// The app's first file to run, a small one loaded beside the start-up file: on a start at the home
// page it sends that page's first requests at once (the login goes with them, once the persisted keys
// are read), so they travel while the rest of the app arrives, and draws the first goods into the home
// page the build rendered when they come. Under a page opened by its address, home is in no hurry; on
// another tab, the start screen shows until the app mounts.
import { loadPersisted } from '@/common/storage';
import { sendHomeAhead } from '@/components/goods/homeGoods';
import { startsOn } from '@/shell/address';
import { nextFrame } from '@/shell/firstScreen';
import { dropPrepaint, paintGoods } from '@/shell/prepaint';

export const persisted = loadPersisted().catch((err: unknown) => {
  // Without them the member is simply logged out; a blank screen would be worse.
  console.error(err);
});

const starts = startsOn(window.location.hash);
const atHome = starts === 'home';
if (starts === 'other tab') dropPrepaint();

/** Settles when the home page's first answers are in, or will not come, and the goods drawn from them
 * have been painted (the app's page replaces them when it mounts); at once on another start. */
export const homeAhead: Promise<void> = atHome
  ? persisted
      .then(sendHomeAhead)
      .then((goods) => (paintGoods(goods?.list) ? new Promise<void>((done) => nextFrame(done)) : undefined))
  : persisted;
