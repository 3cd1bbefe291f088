/*
 * Runs `applyOp` over a table of cases and checks the pages left open and parked, and the life
 * events in delivery order. Each row writes its pages as short names: `state` turns them into
 * pages with ids, and `names` and `describeEvents` turn the result back into words. Which paths
 * are tab pages comes from the real registry, so index, cart and my have to be tab pages there.
 */
import { describe, expect, it } from 'vitest';
import { applyOp, type LifeEvent, type NavOp, type NavState, type StackPage } from './stack';
import { formatUrl } from './url';
import type { Query } from './types';

// Short names for the pages of the table: three tab pages and three ordinary ones.
const PATHS: Record<string, string> = {
  index: 'pages/tabBar/index',
  cart: 'pages/tabBar/cart',
  my: 'pages/tabBar/my',
  setting: 'pages/my/setting',
  logoff: 'pages/my/logoff',
  login: 'pages/my/login',
};
/**
 * The inverse of PATHS, for printing a route as its short name; it needs each path to appear there
 * once.
 */
const NAMES = Object.fromEntries(Object.entries(PATHS).map(([name, path]) => [path, name]));

/** "index setting" bottom first; parked tab pages get the lower ids, as they were opened earlier. */
function state(stack: string, parked = ''): NavState {
  // Shared by both lists, so no id repeats within a state. For example, `state('cart setting',
  // 'index')` gives index id 1, cart 2 and setting 3, with `nextId` 4.
  let id = 0;
  // Splitting '' gives one empty text, which the filter drops, so an empty string makes an empty
  // list.
  const make = (names: string): StackPage[] =>
    names
      .split(' ')
      .filter(Boolean)
      .map((name) => ({ id: ++id, route: PATHS[name] as string, options: {} }));
  // `make` counts the ids up as it goes, so this has to run before the call for the stack.
  // `nextId` is read after both; read any earlier, it could be an id already taken.
  const parkedPages = make(parked);
  return { parked: parkedPages, stack: make(stack), nextId: id + 1 };
}

const names = (pages: readonly StackPage[]): string => pages.map((p) => NAMES[p.route]).join(' ');

function op(kind: 'open' | 'redirect' | 'switchTab' | 'restart', name: string, query: Query = {}): NavOp {
  return { kind, path: PATHS[name] as string, query };
}

/**
 * Events carry only ids, so `pages` must hold the closed pages as well as the new ones. A load
 * also shows its query: `{ type: '3' }` on setting reads 'load setting?type=3'.
 */
function describeEvents(events: readonly LifeEvent[], pages: readonly StackPage[]): string[] {
  // An id that is not in `pages` comes out as undefined, so a show for a wrong page reads 'show
  // undefined' and fails the comparison.
  const nameOf = (id: number) => NAMES[pages.find((p) => p.id === id)?.route ?? ''];
  return events.map((e) =>
    e.type === 'load' ? `load ${formatUrl(nameOf(e.id) ?? '', e.query)}` : `${e.type} ${nameOf(e.id)}`,
  );
}

/**
 * Label, operation, state before, expected pages after, expected events. Leaving out `parked`
 * means that no tab page may be parked.
 */
type Row = [string, NavOp, NavState, { stack: string; parked?: string }, string[]];

/**
 * Unloads run from the top page down, and old pages leave before the new one loads or shows. A
 * page beneath others was hidden when they opened, so it gets no second hide: in 'switch to an
 * open tab from a deep stack', setting is unloaded, cart is parked without an event and index is
 * shown. Where cart itself is in front, as in 'switch to an already-open tab', it is hidden first.
 */
const rows: Row[] = [
  [
    'open on an empty stack',
    op('open', 'setting'),
    state(''),
    { stack: 'setting' },
    ['load setting', 'show setting'],
  ],
  [
    'open: query values reach the load as texts',
    op('open', 'setting', { type: '3' }),
    state('index'),
    { stack: 'index setting' },
    ['hide index', 'load setting?type=3', 'show setting'],
  ],
  [
    'open a tab page switches to it',
    op('open', 'cart'),
    state('index setting'),
    { stack: 'cart', parked: 'index' },
    ['unload setting', 'load cart', 'show cart'],
  ],
  [
    'redirect replaces the top',
    op('redirect', 'logoff'),
    state('index setting'),
    { stack: 'index logoff' },
    ['unload setting', 'load logoff', 'show logoff'],
  ],
  [
    'redirect the only page',
    op('redirect', 'setting'),
    state('login'),
    { stack: 'setting' },
    ['unload login', 'load setting', 'show setting'],
  ],
  [
    'return 1',
    { kind: 'back', delta: 1 },
    state('index setting logoff'),
    { stack: 'index setting' },
    ['unload logoff', 'show setting'],
  ],
  [
    'return 2',
    { kind: 'back', delta: 2 },
    state('index setting logoff'),
    { stack: 'index' },
    ['unload logoff', 'unload setting', 'show index'],
  ],
  [
    'return beyond the bottom stops at the first page',
    { kind: 'back', delta: 5 },
    state('index setting logoff'),
    { stack: 'index' },
    ['unload logoff', 'unload setting', 'show index'],
  ],
  [
    'return on the only page does nothing',
    { kind: 'back', delta: 1 },
    state('index'),
    { stack: 'index' },
    [],
  ],
  [
    'switch from a deep stack to a new tab',
    op('switchTab', 'cart'),
    state('index setting logoff'),
    { stack: 'cart', parked: 'index' },
    ['unload logoff', 'unload setting', 'load cart', 'show cart'],
  ],
  [
    'switch to an already-open tab',
    op('switchTab', 'index'),
    state('cart', 'index'),
    { stack: 'index', parked: 'cart' },
    ['hide cart', 'show index'],
  ],
  [
    'switch to an open tab from a deep stack',
    op('switchTab', 'index'),
    state('cart setting', 'index'),
    { stack: 'index', parked: 'cart' },
    ['unload setting', 'show index'],
  ],
  [
    'switch to the tab beneath the stack',
    op('switchTab', 'index'),
    state('index setting'),
    { stack: 'index' },
    ['unload setting', 'show index'],
  ],
  [
    'switch to the tab in front does nothing',
    op('switchTab', 'index'),
    state('index'),
    { stack: 'index' },
    [],
  ],
  [
    'switch from a lone ordinary page',
    op('switchTab', 'index'),
    state('login'),
    { stack: 'index' },
    ['unload login', 'load index', 'show index'],
  ],
  [
    'switch to a third tab keeps both others alive',
    op('switchTab', 'my'),
    state('cart', 'index'),
    { stack: 'my', parked: 'index cart' },
    ['hide cart', 'load my', 'show my'],
  ],
  [
    'restart closes every page, kept tabs included',
    op('restart', 'login'),
    state('index setting', 'cart'),
    { stack: 'login' },
    ['unload setting', 'unload index', 'unload cart', 'load login', 'show login'],
  ],
];

describe('page stack operations', () => {
  it.each(rows)('%s', (_label, operation, before, after, events) => {
    const result = applyOp(before, operation);
    expect(names(result.state.stack)).toBe(after.stack);
    expect(names(result.state.parked)).toBe(after.parked ?? '');
    // Closed pages are found in the state before and a new one in the stack after. The parked list
    // after can be left out, as a page is only ever parked from the old stack.
    const everyPage = [...before.stack, ...before.parked, ...result.state.stack];
    expect(describeEvents(result.events, everyPage)).toEqual(events);
  });

  it('keeps the instance of a tab page it switches back to', () => {
    const before = state('cart', 'index');
    const index = before.parked[0] as StackPage;
    // The comparison includes the id: index was made with id 1, while a newly created page would
    // get 3.
    expect(applyOp(before, op('switchTab', 'index')).state.stack).toEqual([index]);
  });
});
