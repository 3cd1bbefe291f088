// The address bar mirrors the page stack: history entry n shows stack page n, so the browser's back
// button returns and a shared address opens its page.
import { keepShareCode } from '@/common/invitation';
import { pageHref, pageUrl } from '@/common/pageUrl';
import { config } from '@/config';
import { ENTRY_PAGE, findPage, type PagePath } from '@/pages';
import { onAppUrlOpen } from '@/platform/app';
import { fromHash, openable } from './address';
import { navigateBack, navigateTo, navState, onStackChange, switchTab } from './navigator';
import type { StackPage } from './stack';
import type { PageUrl } from './url';

interface Marker {
  session: string;
  depth: number;
}

export function hashOf(page: Pick<StackPage, 'route' | 'options'>): string {
  // Only registered pages get onto the stack.
  return pageHref(pageUrl(page.route as PagePath, page.options));
}

/** An address from outside the app (its start, one typed into the bar). An inviter's code it carries
 * is kept for the registration, whichever page it names. */
function arrived(hash: string): PageUrl {
  const url = fromHash(hash);
  keepShareCode(url.query.shareCode);
  return url;
}

/** Opens the page an address names: a tab page as that tab, any other on top of the home tab; no
 * page or an unknown one gives the home tab (keeping the query, as in "#/?shareCode=..."). */
export async function openAddress(hash: string): Promise<void> {
  const { path, query } = arrived(hash);
  if (!openable(path)) return switchTab(pageUrl(ENTRY_PAGE, path ? {} : query));
  const url = pageUrl(path, query);
  if (findPage(path)?.tab) return switchTab(url);
  // Both in one turn: home, beneath, is not drawn before the page in front (see PageFrame).
  void switchTab(ENTRY_PAGE);
  return navigateTo(url);
}

/** Keeps the history in step with the stack; returns the function that stops it. */
export function syncHistory(win: Window = window): () => void {
  // Entries left by an earlier run of the app (the browser keeps them over a reload) count as foreign.
  const session = `${Date.now()}-${Math.random()}`;
  let travelling = false;

  const depthOf = (state: unknown): number | undefined => {
    const marker = state as Partial<Marker> | null;
    return marker?.session === session && typeof marker.depth === 'number' ? marker.depth : undefined;
  };

  function mark(depth: number, page: StackPage, push: boolean): void {
    const marker: Marker = { session, depth };
    const hash = hashOf(page);
    if (push) win.history.pushState(marker, '', hash);
    // An entry that already says so is left alone: rewriting it costs a push a few milliseconds.
    else if (depthOf(win.history.state) !== depth || win.location.hash !== hash) {
      win.history.replaceState(marker, '', hash);
    }
  }

  function reconcile(): void {
    // While the browser travels back, the entries are not where they will be; wait for it.
    if (travelling) return;
    const stack = navState.value.stack;
    const target = stack.length - 1;
    if (target < 0) return;
    const current = depthOf(win.history.state) ?? 0;
    if (current > target) {
      travelling = true;
      win.history.go(target - current);
      return;
    }
    mark(current, stack[current] as StackPage, false);
    for (let depth = current + 1; depth <= target; depth++) mark(depth, stack[depth] as StackPage, true);
  }

  function onPopState(event: PopStateEvent): void {
    if (travelling) {
      travelling = false;
      reconcile();
      return;
    }
    const top = navState.value.stack.length - 1;
    const depth = depthOf(event.state);
    if (depth === undefined) {
      // An address typed into the bar: it becomes a new page on top when it names one.
      win.history.replaceState({ session, depth: top + 1 } satisfies Marker, '', win.location.hash);
      const { path, query } = arrived(win.location.hash);
      if (openable(path)) void navigateTo(pageUrl(path, query));
      else reconcile();
    } else if (depth < top) {
      navigateBack(top - depth);
    } else {
      reconcile();
    }
  }

  win.addEventListener('popstate', onPopState);
  const stopListening = onStackChange(reconcile);
  reconcile();
  return () => {
    win.removeEventListener('popstate', onPopState);
    stopListening();
  };
}

/** The address a share link of the H5 site names (its hash), or undefined for any other link. */
export function siteLinkHash(link: string, site: string): string | undefined {
  try {
    const url = new URL(link);
    const home = new URL(`${site.replace(/\/+$/, '')}/`);
    const atHome = url.pathname === home.pathname || url.pathname === `${home.pathname}index.html`;
    return url.origin === home.origin && atHome ? url.hash : undefined;
  } catch {
    return undefined;
  }
}

/** Start-up: follow the stack in the address bar, then open the page the address names. A share link
 * that opens the native app (an app link) names its page the same way, at start or later. */
export function startNavigation(win: Window = window): () => void {
  const stop = syncHistory(win);
  void openAddress(win.location.hash);
  const stopLinks = onAppUrlOpen((link) => {
    const hash = siteLinkHash(link, config.h5Site);
    if (hash !== undefined) void openAddress(hash);
  });
  return () => {
    stop();
    stopLinks();
  };
}
