// The entry: the app starts once the early file says it may (README, Start-up).
import { dropPrepaint } from '@/startup/prepaint';
import { appMayStart } from '@/startup/early';

await appMayStart;
const start = await import('@/startup/start').catch((err: unknown) => {
  // A drawn page with no app behind it would look ready and answer nothing.
  dropPrepaint();
  throw err;
});
await start.mountApp();
