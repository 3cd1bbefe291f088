/*
 * Walks a small made-up chunk graph to check which files the detail page needs beyond those
 * already loaded, then checks how these are written into the page's head. No build runs: the
 * chunks carry only the fields pageFiles reads.
 */
import { describe, expect, it } from 'vitest';
import { DETAIL_FILES } from '../src/startup/pageFiles';
import { pageFiles, placePageFiles } from './pageFiles';

const chunk = (fileName: string, imports: string[] = [], facadeModuleId?: string, css: string[] = []) => ({
  fileName,
  imports,
  facadeModuleId: facadeModuleId ?? null,
  viteMetadata: { importedCss: new Set(css) },
});

const DETAIL = '/src/pages/commodity/detail.vue';
/**
 * From detail-3 the walk skips app-1 as known, enters text-4, then kit-5 from there, and stops at
 * the import back to detail-3. Nothing on that path imports cart-6, so it stays out.
 */
const CHUNKS = [
  chunk('assets/app-1.js', ['assets/runtime-2.js'], undefined, ['assets/app-1.css']),
  chunk('assets/runtime-2.js'),
  chunk('assets/detail-3.js', ['assets/app-1.js', 'assets/text-4.js', 'assets/kit-5.js'], DETAIL, [
    'assets/detail-3.css',
  ]),
  // Imported twice, and importing back: named once.
  chunk('assets/text-4.js', ['assets/kit-5.js', 'assets/detail-3.js'], undefined, ['assets/kit-5.css']),
  chunk('assets/kit-5.js', [], undefined, ['assets/kit-5.css']),
  chunk('assets/cart-6.js', ['assets/kit-5.js'], '/src/pages/tabBar/cart.vue'),
];

describe("the detail page's files", () => {
  it('are its chunk and what it imports, scripts then styles, less what the page loads already', () => {
    // Known chunks are not entered, so neither their imports nor their styles are collected.
    const known = (file: string) => file.startsWith('assets/app-') || file.startsWith('assets/runtime-');
    expect(pageFiles(CHUNKS, DETAIL, known)).toEqual([
      'assets/detail-3.js',
      'assets/text-4.js',
      'assets/kit-5.js',
      'assets/detail-3.css',
      'assets/kit-5.css',
    ]);
  });

  it('refuse a build where the page has no chunk of its own', () => {
    expect(() => pageFiles(CHUNKS, '/src/pages/nowhere.vue', () => false)).toThrow(/no chunk/);
  });

  it('are named at the end of the head, relative to the page', () => {
    const html = placePageFiles('<html><head>\n    <title>x</title>\n  </head><body></body></html>', [
      'assets/a.js',
      'assets/b.css',
    ]);
    // The tag goes two spaces deeper than the closing head tag, whose own indent is kept.
    expect(html).toContain(
      `<title>x</title>\n    <meta name="${DETAIL_FILES}" content="./assets/a.js ./assets/b.css">\n  </head><body>`,
    );
  });
});
