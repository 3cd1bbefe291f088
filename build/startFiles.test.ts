/*
 * Checks how the start-up files are found among a build's chunks and then written into the page.
 * The chunk list and the HTML are made by hand, and the two steps are tested apart: the tags are
 * placed from a literal, not from what startChunks returned.
 */
import { describe, expect, it } from 'vitest';
import { placeStartFiles, startChunks } from './startFiles';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], facadeModuleId?: string) => ({
  fileName,
  moduleIds,
  imports,
  facadeModuleId: facadeModuleId ?? null,
});

/**
 * The early module's code sits in early-1.js, while early-2.js holds no modules and only has that
 * module as its facade. startChunks must tell the two apart.
 */
const CHUNKS = [
  chunk('assets/early-1.js', ['/src/startup/early.ts', '/src/common/storage.ts']),
  chunk('assets/early-2.js', [], ['assets/early-1.js'], '/src/startup/early.ts'),
  chunk('assets/start-3.js', ['/src/startup/start.ts'], ['assets/app-4.js'], '/src/startup/start.ts'),
  {
    ...chunk('assets/app-4.js', ['/src/App.vue'], ['assets/early-1.js', 'assets/runtime-5.js']),
    viteMetadata: { importedCss: new Set(['assets/app-6.css']) },
  },
  chunk('assets/runtime-5.js', []),
  chunk('assets/cart-7.js', ['/src/pages/tabBar/cart.vue'], ['assets/app-4.js']),
];

describe('the start-up files', () => {
  it('are the start-up file and what it imports, the early file and the pages left out', () => {
    // The walk goes from start-3.js to app-4.js, skips early-1.js because it gets a tag of its
    // own, and ends at runtime-5.js. cart-7.js imports app-4.js but nothing imports it, so it is
    // not preloaded.
    expect(startChunks(CHUNKS, '/src/startup/early.ts', '/src/startup/start.ts')).toEqual({
      early: 'assets/early-1.js',
      preloads: ['assets/start-3.js', 'assets/app-4.js', 'assets/runtime-5.js'],
      styles: [],
      facades: ['assets/early-2.js'],
    });
  });

  it.each([
    ['the early file', '/src/startup/nowhere.ts', '/src/startup/start.ts', /early file/],
    ['the start-up file', '/src/startup/early.ts', '/src/startup/nowhere.ts', /start-up file/],
  ])('refuse a build without %s', (_case, early, start, message) => {
    expect(() => startChunks(CHUNKS, early, start)).toThrow(message);
  });

  it('go ahead of the entry, fetched with the page and not held back', () => {
    // The early file's tag stands after the entry here, so the test shows it being taken out and
    // written again ahead of index-0.js, now with async.
    const html = [
      '<head>',
      '    <script type="module" crossorigin src="./assets/index-0.js"></script>',
      '    <script type="module" crossorigin src="./assets/early-1.js"></script>',
      '</head>',
    ].join('\n');
    const placed = placeStartFiles(html, {
      early: 'assets/early-1.js',
      preloads: ['assets/start-3.js'],
      styles: ['assets/app-6.css'],
    });
    // Lines are trimmed because the order and the tags matter, not the indentation.
    expect(placed.split('\n').map((line) => line.trim())).toEqual([
      '<head>',
      '<script type="module" async crossorigin src="./assets/early-1.js"></script>',
      '<link rel="modulepreload" crossorigin href="./assets/start-3.js">',
      '<link rel="stylesheet" crossorigin href="./assets/app-6.css">',
      '<script type="module" crossorigin src="./assets/index-0.js"></script>',
      '</head>',
    ]);
    expect(placed).not.toContain('<template');
  });
});
