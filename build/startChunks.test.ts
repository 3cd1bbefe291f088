/*
 * Checks which start-up file a module is put in, using a small import graph written as a table of
 * importers. The groups answer by climbing from a module through its importers until they meet
 * their root. They remember their answers, and the cases share one pair of groups.
 */
import { describe, expect, it } from 'vitest';
import { startChunkGroups, type ModuleGraph } from './startChunks';

// Who imports whom, statically: each module with its importers.
const IMPORTERS: Record<string, string[]> = {
  '/src/startup/early.ts': [],
  '/src/common/storage.ts': ['/src/startup/early.ts', '/src/App.vue'],
  '/src/startup/start.ts': [],
  '/src/App.vue': ['/src/startup/start.ts'],
  '/src/shell/a.ts': ['/src/App.vue', '/src/shell/b.ts'],
  '/src/shell/b.ts': ['/src/shell/a.ts'],
  '/node_modules/vant/es/index.mjs': ['/src/App.vue'],
  '/node_modules/vant/es/swipe/index.mjs': ['/node_modules/vant/es/index.mjs'],
  '/src/pages/tabBar/cart.vue': [],
};
/**
 * An unlisted id gives null, which counts as not reached.
 */
const graph: ModuleGraph = {
  getModuleInfo: (id) => (id in IMPORTERS ? { importers: IMPORTERS[id] ?? [] } : null),
};

describe('the files of a cold start', () => {
  const [early, app] = startChunkGroups({
    earlyEntry: '/src/startup/early.ts',
    startModule: '/src/startup/start.ts',
  });

  it.each([
    ['the early file', '/src/startup/early.ts', 'early'],
    ['a module the early file and the app share', '/src/common/storage.ts', 'early'],
    ['the start-up code', '/src/startup/start.ts', 'app'],
    ['what it imports, through a cycle too', '/src/shell/b.ts', 'app'],
    ["Vant's root module", '/node_modules/vant/es/index.mjs', 'app'],
    ['a control reached only through it', '/node_modules/vant/es/swipe/index.mjs', null],
    ['a page loaded later', '/src/pages/tabBar/cart.vue', null],
    ['a module the graph does not know', '/src/unknown.ts', null],
  ])('put %s in %s', (_case, id, file) => {
    // Asking early first mirrors the priorities, 3 over 2. For b.ts early gives null, then app
    // climbs a.ts, App.vue and start.ts, its root.
    expect(early?.name(id, graph) ?? app?.name(id, graph) ?? null).toBe(file);
  });
});
