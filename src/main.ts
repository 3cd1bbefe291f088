// The entry. The early file reads the persisted keys and, on a start at home, sends the home page's
// first requests and paints their goods into the page the build rendered. The start-up code runs once
// those keys are in and the goods are painted (or have been waited for long enough): run earlier, it
// takes the main thread long enough to hold up the answers that paint them.
import { dropPrepaint } from '@/shell/prepaint';
import { homeAhead, persisted } from './early';

// How long start-up may wait for the home page's first answers. Running it meanwhile would hold them up,
// and the home page shows with its goods as soon as they come; on a network that slow, the app's own
// files take longer still.
const FIRST_ANSWERS_WAIT_MS = 1000;

await persisted;
await Promise.race([homeAhead, new Promise<void>((done) => setTimeout(done, FIRST_ANSWERS_WAIT_MS))]);
await import('./start').catch((err: unknown) => {
  // A drawn page with no app behind it would look ready and answer nothing.
  dropPrepaint();
  throw err;
});
