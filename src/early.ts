// The app's first file to run, a small one loaded beside the start-up file: on a start at the home
// page it sends that page's first requests at once (the login goes with them, once the persisted keys
// are read), so they travel while the rest of the app arrives, and when they come shows the home page
// the build rendered with the first goods drawn into it. Under a page opened by its address, home is in
// no hurry; there the start screen shows until the app mounts.
import { loadPersisted } from '@/common/storage';
import { sendHomeAhead } from '@/components/goods/homeGoods';
import { startsOn } from '@/shell/address';
import { nextFrame } from '@/shell/firstScreen';
import { paintGoods, showPrepaint } from '@/shell/prepaint';
import { fetchStartFiles } from '@/shell/startFiles';

export const persisted = loadPersisted().catch((err: unknown) => {
  // Without them the member is simply logged out; a blank screen would be worse.
  console.error(err);
});

// The page and its first goods show together, in one layout: the page's first layout (its first text
// above all) would hold up the answers that bring the goods.
async function drawHome(): Promise<void> {
  const goods = await sendHomeAhead();
  const painted = paintGoods(goods?.list);
  showPrepaint();
  if (painted) await new Promise<void>((done) => nextFrame(done));
}

const atHome = startsOn(window.location.hash) === 'home';
// Elsewhere nothing competes with the start-up files: they come at once.
if (!atHome) fetchStartFiles();

/** Settles when the home page's first answers are in, or will not come, and the goods drawn from them
 * have been painted (the app's page replaces them when it mounts); at once on another start. */
export const homeAhead: Promise<void> = atHome ? persisted.then(drawHome) : persisted;
