// The reactive page stack: validates addresses, applies the pure stack operations and delivers the
// life events they produce.
import { shallowRef, type ShallowRef } from 'vue';
import { findPage } from '@/pages';
import { applyOp, emptyState, isTabPath, type NavOp, type NavState } from './stack';
import { clearContexts, dispatch, openContext, pageContext } from './lifecycle';
import { parseUrl } from './url';
import type { PageAddress } from '@/common/pageUrl';
import type { PageEntry } from './types';

const state = shallowRef<NavState>(emptyState);
export const navState: Readonly<ShallowRef<NavState>> = state;

const listeners = new Set<() => void>();
const queue: NavOp[] = [];
let applying = false;

// An operation started by a handler waits until the events of the current one are all delivered,
// so no page hears of a state that is already gone.
function run(op: NavOp): void {
  queue.push(op);
  if (applying) return;
  applying = true;
  try {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const result = applyOp(state.value, next);
      for (const page of result.state.stack) if (!pageContext(page.id)) openContext(page);
      state.value = result.state;
      dispatch(result.events);
    }
  } finally {
    applying = false;
  }
  for (const listener of listeners) listener();
}

function refuse(reason: string): Promise<never> {
  console.warn(`navigation refused: ${reason}`);
  return Promise.reject(new Error(reason));
}

function go(kind: 'open' | 'redirect' | 'switchTab' | 'restart', url: PageAddress): Promise<void> {
  const { path, query } = parseUrl(url);
  if (!findPage(path)) return refuse(`no page ${path}`);
  if (kind === 'switchTab' && !isTabPath(path)) return refuse(`${path} is not a tab page`);
  run({ kind, path, query });
  return Promise.resolve();
}

export const navigateTo = (url: PageAddress): Promise<void> => go('open', url);
export const redirectTo = (url: PageAddress): Promise<void> => go('redirect', url);
export const switchTab = (url: PageAddress): Promise<void> => go('switchTab', url);
export const reLaunch = (url: PageAddress): Promise<void> => go('restart', url);

/** Returns `delta` pages (1 when not a positive number); never closes the last page. */
export function navigateBack(delta = 1): void {
  run({ kind: 'back', delta: Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1 });
}

export function getCurrentPages(): PageEntry[] {
  return state.value.stack.map((p) => ({
    id: p.id,
    route: p.route,
    options: p.options,
    get $vm() {
      return pageContext(p.id)?.exposed ?? {};
    },
  }));
}

/** Called after every change of the stack (the address bar follows it). */
export function onStackChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Closes everything without events: a fresh start for tests. */
export function resetNavigator(): void {
  state.value = emptyState;
  queue.length = 0;
  listeners.clear();
  clearContexts();
}
