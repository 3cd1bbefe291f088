// The home page drawn before the app runs: its first requests go out, and when their goods come, the
// page the build rendered shows with them in place of the start screen, in one layout (the page's first
// layout, its first text above all, would hold up the answers that bring the goods).
import { sendHomeAhead } from '@/components/goods/homeGoods';
import { nextFrame } from './firstScreen';
import { paintGoods, showPrepaint } from './prepaint';

/** How long the app waits for the home page's first answers before it starts all the same. Starting
 * meanwhile would hold them up, and the home page shows with its goods as soon as they come; on a
 * network that slow, the app's own files take longer still. */
export const FIRST_ANSWERS_WAIT_MS = 1000;

/** Settles once the parser has read the whole page. The boot script runs from the document's head,
 * before the parser has reached the page it draws into. */
export const parsed = (doc: Document = document): Promise<void> =>
  doc.readyState === 'loading'
    ? new Promise((done) => doc.addEventListener('readystatechange', () => done(), { once: true }))
    : Promise.resolve();

/** Settles when the answers are in (or will not come) and the goods drawn from them have been painted. */
export async function drawHome(doc: Document = document): Promise<void> {
  const goods = await sendHomeAhead();
  await parsed(doc);
  const painted = paintGoods(goods?.list, doc);
  showPrepaint(doc);
  if (painted) await new Promise<void>((done) => nextFrame(done));
}
