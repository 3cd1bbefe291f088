// The home page drawn before the app runs, and the one wait of a start at home (README, Start-up).
import { sendBannersAhead, sendHomeAhead } from '@/components/goods/homeGoods';
import { nextFrame } from './firstScreen';
import { paintBanner, paintGoods, showPrepaint } from './prepaint';

/** The longest the app waits for the home page's first goods before it starts all the same: starting
 * meanwhile would hold up their answers, and on a network that slow its own files take longer still. */
export const FIRST_ANSWERS_WAIT_MS = 1000;

/** Settles once the parser has read the whole page. The boot script runs from the document's head,
 * before the parser has reached the page it draws into. */
const parsed = (doc: Document): Promise<void> =>
  doc.readyState === 'loading'
    ? new Promise((done) => doc.addEventListener('readystatechange', () => done(), { once: true }))
    : Promise.resolve();

/** Settles when the answers are in (or will not come) and the goods drawn from them have been painted. */
export async function drawHome(doc: Document = document): Promise<void> {
  // Whenever they come: the goods do not wait for them.
  void sendBannersAhead()
    .then(async (banners) => {
      await parsed(doc);
      paintBanner(banners, doc);
    })
    .catch((err: unknown) => console.error(err));
  const goods = await sendHomeAhead();
  await parsed(doc);
  const painted = paintGoods(goods?.list, doc);
  showPrepaint(doc);
  if (painted) await new Promise<void>((done) => nextFrame(done));
}

/** Draws home once `ready` (the login read) has settled; settles when its goods are painted, or will not
 * come, or the wait is over, whichever is first. Never rejects: the app starts whatever happened. */
export function drawHomeInTime(ready: Promise<unknown>, doc: Document = document): Promise<void> {
  const drawn = ready
    .catch(() => undefined)
    .then(() => drawHome(doc))
    .catch((err: unknown) => console.error(err));
  return Promise.race([drawn, new Promise<void>((done) => setTimeout(done, FIRST_ANSWERS_WAIT_MS))]);
}
