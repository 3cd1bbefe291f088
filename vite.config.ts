import { fileURLToPath, URL } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { bootScript } from './build/bootScript.ts';
import { designTokens } from './build/designTokens.ts';
import { prerenderHome } from './build/prerenderHome.ts';
import { startChunkGroups } from './build/startChunks.ts';
import { startFiles } from './build/startFiles.ts';
import { detailFiles } from './build/pageFiles.ts';
import { copyStatic, serveStatic } from './build/staticAssets.ts';
import { compressBuild } from './build/compress.ts';
import { iconFontFile, iconGlyphs } from './build/iconFont.ts';
import { webpCopies } from './build/pictureCopies.ts';
import { serviceWorker } from './build/serviceWorker.ts';

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url));

// Vant's design tokens written in where nothing else sets them (build/designTokens.ts).
const VANT_ES = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url));

// The start-up files (README, Start-up): the early file, a second entry loaded beside the entry; the
// start-up code, which the entry imports; the boot script, inline at the top of the page; the home page
// rendered into it at build time.
const EARLY_ENTRY = fileURLToPath(new URL('./src/startup/early.ts', import.meta.url));
const START_MODULE = fileURLToPath(new URL('./src/startup/start.ts', import.meta.url));
const BOOT_ENTRY = fileURLToPath(new URL('./src/startup/boot.ts', import.meta.url));
// The page a card opens, whose files start-up asks for ahead of the app.
const DETAIL_PAGE = fileURLToPath(new URL('./src/pages/commodity/detail.vue', import.meta.url));
const PRERENDER_MODULE = '/src/startup/prerender.ts';
const SOURCES = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
const startUp = { earlyEntry: EARLY_ENTRY, startModule: START_MODULE };

// Tests of pages and components run on the fake route table and the recorded toasts and dialogs.
const PAGE_TESTS = ['src/pages/**/*.test.ts', 'src/components/**/*.test.ts'];

export default defineConfig({
  // Relative base so the same build runs from the demo server, a sub-folder or a native shell.
  base: './',
  plugins: [
    // Every component is written with `<script setup>` or `setup()`: the Options API is no start-up code.
    vue({ features: { optionsAPI: false } }),
    serveStatic(staticDir),
    copyStatic(staticDir),
    iconFontFile(),
    iconGlyphs(),
    designTokens({ vantStyles: VANT_ES, appSources: SOURCES['@'] }),
    startFiles(startUp),
    detailFiles({ pageModule: DETAIL_PAGE }),
    bootScript({ entry: BOOT_ENTRY, alias: SOURCES }),
    prerenderHome({ configFile: fileURLToPath(import.meta.url), module: PRERENDER_MODULE }),
    compressBuild(),
    webpCopies(),
    serviceWorker(),
    Components({
      resolvers: [VantResolver()],
      dts: 'components.d.ts',
      // The quantity popup is a global component loaded on first use, not an import of each page.
      excludeNames: ['Specs'],
    }),
  ],
  resolve: { alias: SOURCES },
  // The web build's icons and manifest, copied to the root of the build as they are.
  publicDir: 'public',
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), early: EARLY_ENTRY },
      output: {
        codeSplitting: {
          groups: [
            ...startChunkGroups(startUp),
            // The framework and the controls nearly every page uses, as one file rather than many small
            // ones that the first screen would fetch one after another.
            {
              name: 'framework',
              priority: 1,
              test: /node_modules[\\/](vue|@vue|pinia|dayjs|@capacitor[\\/]core|@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|style|icon|badge|loading|overlay|popup|toast|dialog|button|tabbar|tabbar-item))[\\/]/,
            },
          ],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...PAGE_TESTS],
          environment: 'jsdom',
          setupFiles: ['src/testing/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'pages',
          include: PAGE_TESTS,
          environment: 'jsdom',
          setupFiles: ['src/testing/setup.ts', 'src/testing/pageSetup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts', 'build/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
