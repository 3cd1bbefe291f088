// The entry. The early file reads the persisted keys; on a start at home the boot script (or, where it
// does not run, the early file) sends the home page's first requests and paints their goods into the
// page the build rendered. The start-up code runs once those keys are in and the goods are painted (or
// have been waited for long enough): run earlier, it takes the main thread long enough to hold up the
// answers that paint them.
import { FIRST_ANSWERS_WAIT_MS } from '@/startup/drawHome';
import { dropPrepaint } from '@/startup/prepaint';
import { homeAhead, persisted } from '@/startup/early';

await persisted;
await Promise.race([homeAhead, new Promise<void>((done) => setTimeout(done, FIRST_ANSWERS_WAIT_MS))]);
await import('@/startup/start').catch((err: unknown) => {
  // A drawn page with no app behind it would look ready and answer nothing.
  dropPrepaint();
  throw err;
});
