/*
 * Checks how the precache list is chosen, from hand-made chunks and a piece of HTML instead of a
 * real build. startUpFiles walks static imports from its starting chunks and collects their
 * styles, while namedFiles supplies the names that a page contributes to that walk.
 */
import { describe, expect, it } from 'vitest';
import { namedFiles, startUpFiles } from './serviceWorker';

interface Fixture {
  fileName: string;
  imports?: string[];
  isEntry?: boolean;
  facadeModuleId?: string;
  css?: string[];
}
/**
 * Fills in what a fixture leaves out, with null for a missing facade, since firstScreen tests for
 * null before it reads the path.
 */
const chunk = ({ fileName, imports = [], isEntry = false, facadeModuleId, css = [] }: Fixture) => ({
  fileName,
  imports,
  isEntry,
  facadeModuleId: facadeModuleId ?? null,
  viteMetadata: { importedCss: new Set(css) },
});

// An entry, the start-up code the page preloads, a first screen's page and two pages opened later,
// one of them sharing a file with a first screen and one importing back into the start-up code.
const CHUNKS = [
  chunk({ fileName: 'assets/index-1.js', isEntry: true, imports: ['assets/early-2.js'] }),
  chunk({ fileName: 'assets/early-2.js' }),
  chunk({ fileName: 'assets/start-3.js', imports: ['assets/app-4.js'] }),
  chunk({
    fileName: 'assets/app-4.js',
    imports: ['assets/early-2.js', 'assets/start-3.js'],
    css: ['assets/app-4.css'],
  }),
  chunk({
    fileName: 'assets/my-5.js',
    facadeModuleId: 'C:\\shop\\src\\pages\\tabBar\\my.vue',
    imports: ['assets/figures-6.js', 'assets/app-4.js'],
    css: ['assets/my-5.css'],
  }),
  chunk({ fileName: 'assets/figures-6.js', css: ['assets/figures-6.css'] }),
  chunk({
    fileName: 'assets/pay-7.js',
    facadeModuleId: '/shop/src/pages/commodity/pay.vue',
    imports: ['assets/figures-6.js'],
  }),
  chunk({
    fileName: 'assets/detail-8.js',
    facadeModuleId: '/shop/src/pages/commodity/detail.vue',
    css: ['assets/detail-8.css'],
  }),
];

describe('the files the worker precaches', () => {
  it('are the page, what it names, the entries and the first screens, each with its imports and styles', () => {
    // my-5.js is found although its module id has backslashes, because they are turned into
    // slashes before the ending is compared. It brings figures-6.js and both style sheets.
    // start-3.js and app-4.js import each other, so the walk ends only because visited chunks are
    // remembered. pay-7.js stays out: sharing figures-6.js with a first screen does not pull in
    // its importer.
    const files = startUpFiles(CHUNKS, {
      firstScreens: ['src/pages/tabBar/my.vue'],
      named: new Set(['assets/start-3.js']),
    });
    expect([...files].sort()).toEqual([
      'assets/app-4.css',
      'assets/app-4.js',
      'assets/early-2.js',
      'assets/figures-6.css',
      'assets/figures-6.js',
      'assets/index-1.js',
      'assets/my-5.css',
      'assets/my-5.js',
      'assets/start-3.js',
      'index.html',
      'manifest.webmanifest',
    ]);
  });

  it('reads the build files a page names, whatever way it writes their address, and nothing else', () => {
    // The three addresses start with "./", "/" and nothing, and the query after app-4.css is cut
    // off. The CDN picture has assets/ in its path but not at the start of the address, so it is
    // passed over.
    const html = `<script type="module" src="./assets/index-1.js"></script>
      <link rel="modulepreload" href="/assets/start-3.js"><link rel="stylesheet" href="assets/app-4.css?v=1">
      <a href="#/pages/tabBar/my">我的</a><img src="./static/logo.png"><img src="https://cdn.example/assets/x.png">`;
    expect([...namedFiles(html)].sort()).toEqual([
      'assets/app-4.css',
      'assets/index-1.js',
      'assets/start-3.js',
    ]);
  });
});
