// The entry. The early file reads the persisted keys and, on a start at home, shows the home page as
// the build rendered it and sends its first requests. The start-up code (arrived meanwhile, not yet
// run) runs once those keys are in and the first goods are painted, or have been waited for briefly:
// running it takes the main thread long enough to hold up the answers that paint them.
import { dropPrepaint } from '@/shell/prepaint';
import { homeAhead, persisted } from './early';

// How long start-up may wait for the home page's first answers, so that the app's first picture of the
// home page holds its goods rather than an empty list that fills one redraw later.
const FIRST_ANSWERS_WAIT_MS = 150;

await persisted;
await Promise.race([homeAhead, new Promise<void>((done) => setTimeout(done, FIRST_ANSWERS_WAIT_MS))]);
await import('./start').catch((err: unknown) => {
  dropPrepaint();
  throw err;
});
