// Start-up work the first screen does not need (the update check, the review flag) waits until the first
// page has loaded (home: its first goods are in or will not come) and painted, so it does not compete
// with it; a first screen that takes too long waits no longer (README, Start-up).
const LONGEST_WAIT_MS = 3000;
// Idle work that the browser would put off for ever (a page that keeps animating) goes after this.
const IDLE_WAIT_MS = 500;

const waiting: (() => void)[] = [];
const holds: Promise<unknown>[] = [];
let shown = false;
let deadline: ReturnType<typeof setTimeout> | undefined;

// The deadline releases the work whatever holds it.
function release(force = false): void {
  if (shown) return;
  if (holds.length > 0 && !force) {
    void Promise.allSettled(holds.splice(0)).then(() => nextFrame(release));
    return;
  }
  shown = true;
  clearTimeout(deadline);
  for (const task of waiting.splice(0)) task();
}

/** Runs `task` once the next frame has been painted. */
export const nextFrame = (task: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task));
  else setTimeout(task);
};

/** Runs `task` when the browser has nothing else to do (soon, where it cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
  else setTimeout(task, IDLE_WAIT_MS);
}

/** The first page has loaded: the rest may start once it is painted. */
export function firstScreenShown(): void {
  if (!shown) nextFrame(release);
}

/** A page opened before the first screen's work has run (a tap as soon as the goods show) goes first:
 * the work waits until `until` settles too (the page has loaded). */
export function holdFirstScreen(until: Promise<unknown>): void {
  if (!shown) holds.push(until);
}

/** Runs `task` after the first screen; at once when it has been shown. */
export function afterFirstScreen(task: () => void): void {
  if (shown) {
    task();
    return;
  }
  waiting.push(task);
  deadline ??= setTimeout(() => release(true), LONGEST_WAIT_MS);
}
