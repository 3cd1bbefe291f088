import { cpSync, existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';
import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { bootScript } from './build/bootScript.ts';
import { designTokens } from './build/designTokens.ts';
import { prerenderHome } from './build/prerenderHome.ts';
import { startChunkGroups } from './build/startChunks.ts';
import { startFiles } from './build/startFiles.ts';
import { compressBuild } from './build/compress.ts';
import { iconCodepoints, inlineFace, placeIconFaces } from './build/iconSubset.ts';
import { webpCopies } from './build/pictureCopies.ts';

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url));
const mime: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css',
};

// Assets keep their app paths (/static/...) in dev and in the build, as the pages name them.
function serveStatic(): Plugin {
  return {
    name: 'static-assets-serve',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(
          /^([/\\]|\.\.)+/,
          '',
        );
        const file = join(staticDir, rel);
        if (!file.startsWith(staticDir) || !existsSync(file)) return next();
        res.setHeader('Content-Type', mime[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
  };
}

function copyStatic(): Plugin {
  let outDir = 'dist';
  return {
    name: 'static-assets-copy',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      cpSync(staticDir, join(outDir, 'static'), {
        recursive: true,
        filter: (src) => !src.endsWith('.test.ts'),
      });
    },
  };
}

// Vant ships its icon font inlined in its CSS (plus a fallback on an outside host). Moving it to a file
// of its own keeps it off the first screen's critical CSS; the browser fetches it only when an icon shows
// that the small copy of the first screens' icons, kept inline (build/iconSubset.ts), does not hold.
const ICON_FONT_DATA = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string')
          continue;
        const found = ICON_FONT_DATA.exec(asset.source);
        if (!found?.[1]) continue;
        const font = Buffer.from(found[1], 'base64');
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font });
        const name = this.getFileName(ref).split('/').pop() ?? '';
        const codepoints = iconCodepoints(readFileSync(VANT_ICON_CSS, 'utf8'), FIRST_SCREEN_GLYPHS);
        const inline = await inlineFace(font, 'vant-icon', codepoints);
        const placed = placeIconFaces(asset.source, name, codepoints, inline);
        if (placed === null) throw new Error(`${asset.fileName} holds the icon font outside its face`);
        asset.source = placed;
      }
    },
  };
}

// Vant's icon style sheet holds a rule for each of its 250-odd glyphs. Start-up keeps the ones the first
// screens show (home's notice bar, search field and cart buttons, a title bar's back arrow, the detail's
// bar, 我的), which are also the ones inlined in the font; the rest come as a style sheet of their own
// (`virtual:icon-glyphs.css`), which the app loads once the first screen is up and every other page
// waits for.
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g;
const FIRST_SCREEN_GLYPHS: ReadonlySet<string> = new Set([
  'volume-o',
  'search',
  'shopping-cart-o',
  'plus',
  'arrow-left',
  // The commodity detail's bar and 我的: the other pages a start often opens on.
  'wap-home-o',
  'cart-o',
  'share-o',
  'arrow',
  'setting-o',
  'pending-payment',
  'todo-list-o',
  'logistics',
  'passed',
  'chart-trending-o',
  'idcard',
  'gift-o',
  'friends-o',
  'location-o',
  'balance-o',
  'lock',
  'phone-o',
  'revoke',
]);
const VANT_ICON_CSS = fileURLToPath(import.meta.resolve('vant/es/icon/index.css'));
const GLYPHS_ID = 'virtual:icon-glyphs.css';
const GLYPHS_FILE = '\0icon-glyphs.css';

function iconGlyphs(): Plugin {
  return {
    name: 'icon-glyphs',
    enforce: 'pre',
    resolveId: (id) => (id === GLYPHS_ID ? GLYPHS_FILE : undefined),
    load(id) {
      if (id !== GLYPHS_FILE) return undefined;
      const css = readFileSync(VANT_ICON_CSS, 'utf8');
      return [...css.matchAll(GLYPH_RULE)]
        .filter(([, name]) => !FIRST_SCREEN_GLYPHS.has(name ?? ''))
        .map(([rule]) => rule)
        .join('\n');
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return undefined;
      return code.replace(GLYPH_RULE, (rule, name: string) => (FIRST_SCREEN_GLYPHS.has(name) ? rule : ''));
    },
  };
}

// Vant's design tokens written in where nothing else sets them (build/designTokens.ts).
const VANT_ES = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url));

// The start-up files (README, Start-up): the early file, a second entry loaded beside the entry; the
// start-up code, which the entry imports; the boot script, inline at the top of the page; the home page
// rendered into it at build time.
const EARLY_ENTRY = fileURLToPath(new URL('./src/startup/early.ts', import.meta.url));
const START_MODULE = fileURLToPath(new URL('./src/startup/start.ts', import.meta.url));
const BOOT_ENTRY = fileURLToPath(new URL('./src/startup/boot.ts', import.meta.url));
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
    serveStatic(),
    copyStatic(),
    iconFontFile(),
    iconGlyphs(),
    designTokens({ vantStyles: VANT_ES, appSources: SOURCES['@'] }),
    startFiles(startUp),
    bootScript({ entry: BOOT_ENTRY, alias: SOURCES }),
    prerenderHome({ configFile: fileURLToPath(import.meta.url), module: PRERENDER_MODULE }),
    compressBuild(),
    webpCopies(),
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
