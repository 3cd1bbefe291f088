// The page stack as pure data: each operation maps the state before to the state after plus the life
// events it causes, in delivery order. The reactive navigator applies these results.
import { findPage } from '@/pages';
import type { Query } from './types';

export interface StackPage {
  readonly id: number;
  readonly route: string;
  readonly options: Query;
}

export interface NavState {
  /** The open pages bottom first; the last one is visible. Only the bottom one can be a tab page. */
  readonly stack: readonly StackPage[];
  /** Tab pages opened before and kept alive (hidden) while another tab is in front. */
  readonly parked: readonly StackPage[];
  readonly nextId: number;
}

export type LifeEvent =
  | { readonly type: 'load'; readonly id: number; readonly query: Query }
  | { readonly type: 'show' | 'hide' | 'unload'; readonly id: number };

export type NavOp =
  | {
      readonly kind: 'open' | 'redirect' | 'switchTab' | 'restart';
      readonly path: string;
      readonly query: Query;
    }
  | { readonly kind: 'back'; readonly delta: number };

export interface NavResult {
  readonly state: NavState;
  readonly events: readonly LifeEvent[];
}

export const emptyState: NavState = { stack: [], parked: [], nextId: 1 };

export function isTabPath(path: string): boolean {
  return findPage(path)?.tab === true;
}

function create(state: NavState, path: string, query: Query): [StackPage, number, LifeEvent[]] {
  const page: StackPage = { id: state.nextId, route: path, options: query };
  return [
    page,
    state.nextId + 1,
    [
      { type: 'load', id: page.id, query },
      { type: 'show', id: page.id },
    ],
  ];
}

function unloadAll(pages: readonly StackPage[]): LifeEvent[] {
  return [...pages].reverse().map((p) => ({ type: 'unload', id: p.id }));
}

function open(state: NavState, path: string, query: Query): NavResult {
  const top = state.stack.at(-1);
  const [page, nextId, opened] = create(state, path, query);
  return {
    state: { ...state, stack: [...state.stack, page], nextId },
    events: [...(top ? [{ type: 'hide', id: top.id } as const] : []), ...opened],
  };
}

function redirect(state: NavState, path: string, query: Query): NavResult {
  const top = state.stack.at(-1);
  const [page, nextId, opened] = create(state, path, query);
  return {
    state: { ...state, stack: [...state.stack.slice(0, -1), page], nextId },
    events: [...(top ? unloadAll([top]) : []), ...opened],
  };
}

function back(state: NavState, delta: number): NavResult {
  const count = Math.min(delta, state.stack.length - 1);
  if (count <= 0) return { state, events: [] };
  const kept = state.stack.slice(0, -count);
  const revealed = kept.at(-1) as StackPage;
  return {
    state: { ...state, stack: kept },
    events: [...unloadAll(state.stack.slice(-count)), { type: 'show', id: revealed.id }],
  };
}

function switchTab(state: NavState, path: string, query: Query): NavResult {
  const top = state.stack.at(-1);
  const bottom = state.stack[0];
  const base = bottom && isTabPath(bottom.route) ? bottom : undefined;
  const closing = unloadAll(base ? state.stack.slice(1) : state.stack);
  if (base?.route === path) {
    return {
      state: { ...state, stack: [base] },
      events: top === base ? [] : [...closing, { type: 'show', id: base.id }],
    };
  }
  const hiding: LifeEvent[] = base && top === base ? [{ type: 'hide', id: base.id }] : [];
  const parked = base ? [...state.parked, base] : state.parked;
  const kept = parked.find((p) => p.route === path);
  if (kept) {
    return {
      state: { ...state, stack: [kept], parked: parked.filter((p) => p !== kept) },
      events: [...closing, ...hiding, { type: 'show', id: kept.id }],
    };
  }
  const [page, nextId, opened] = create(state, path, query);
  return { state: { stack: [page], parked, nextId }, events: [...closing, ...hiding, ...opened] };
}

function restart(state: NavState, path: string, query: Query): NavResult {
  const [page, nextId, opened] = create(state, path, query);
  return {
    state: { stack: [page], parked: [], nextId },
    events: [...unloadAll(state.stack), ...unloadAll(state.parked), ...opened],
  };
}

/** Applies one operation. Paths are registered ones; a tab page is never opened twice, so opening or
 * redirecting to one switches to it. */
export function applyOp(state: NavState, op: NavOp): NavResult {
  switch (op.kind) {
    case 'back':
      return back(state, op.delta);
    case 'restart':
      return restart(state, op.path, op.query);
    case 'open':
    case 'redirect':
    case 'switchTab':
      if (op.kind === 'switchTab' || isTabPath(op.path)) return switchTab(state, op.path, op.query);
      return op.kind === 'open' ? open(state, op.path, op.query) : redirect(state, op.path, op.query);
  }
}

/** Every page that is mounted, in a stable order (by id: a page above was always opened later). */
export function mountedPages(state: NavState): StackPage[] {
  return [...state.parked, ...state.stack].sort((a, b) => a.id - b.id);
}
