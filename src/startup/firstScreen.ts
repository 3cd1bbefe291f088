// Start-up work the first screen does not need (the update check, the review flag) waits until the home
// page has painted its first goods or given up on them, so it does not compete with them. A start on
// another tab page has no such wait, and a first screen that takes too long waits no longer.
const LONGEST_WAIT_MS = 3000;
// Idle work that the browser would put off for ever (a page that keeps animating) goes after this.
const IDLE_WAIT_MS = 500;

const waiting: (() => void)[] = [];
let shown = false;
let deadline: ReturnType<typeof setTimeout> | undefined;

function release(): void {
  if (shown) return;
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

/** The home page's first goods are in the document: the rest may start once they are painted. */
export function firstScreenShown(): void {
  if (!shown) nextFrame(release);
}

/** Runs `task` after the first screen; at once when it has been shown or there is none to wait for. */
export function afterFirstScreen(task: () => void, { wait = true } = {}): void {
  if (shown || !wait) {
    task();
    return;
  }
  waiting.push(task);
  deadline ??= setTimeout(release, LONGEST_WAIT_MS);
}
