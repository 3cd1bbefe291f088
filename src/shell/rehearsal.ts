// A page's first push runs its code for the first time and lays out its markup for the first time:
// compiling its functions, Vue's per-component caches and the browser's style and text caches make it
// about twice as slow as every later push. Rendering the page once off screen while the app is idle
// pays for that before the tap. A page rendered outside the stack has no page events, so it sends
// nothing and opens nothing.
import { shallowRef, type Component, type ShallowRef } from 'vue';

const current = shallowRef<Component | undefined>();
/** The page being rendered off screen, if any. */
export const rehearsing: Readonly<ShallowRef<Component | undefined>> = current;

const waiting: { page: Component; done: () => void }[] = [];
let finish: (() => void) | undefined;

function next(): void {
  const turn = waiting.shift();
  current.value = turn?.page;
  finish = turn?.done;
}

/** Renders `page` off screen once, after the ones asked for before it; settles once it has been laid out. */
export function rehearse(page: Component): Promise<void> {
  return new Promise((done) => {
    waiting.push({ page, done });
    if (!current.value) next();
  });
}

/** Called by the off-screen frame once the page has mounted and been laid out. */
export function rehearsed(): void {
  const done = finish;
  next();
  done?.();
}
