import { cpSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { createHash } from 'node:crypto';
import { build, createServer, type Plugin, type Rolldown } from 'vite';
import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compressBuild } from './build/compress.ts';
import { iconCodepoints, inlineFace, placeIconFaces } from './build/iconSubset.ts';
import { webpCopies } from './build/pictureCopies.ts';
import { emptySources, fixedTokens, readAppSource, readVantSheet, writeIn } from './build/designTokens.ts';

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

// Vant's design tokens written in where nothing else sets them (build/designTokens.ts). A theme set from
// script (Vant's ConfigProvider) would need them live: the build refuses one rather than ignore it.
const VANT_ES = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url));
const APP_SOURCES = fileURLToPath(new URL('./src', import.meta.url));
const STYLE_MODULE = /\.css($|\?)|[?&]type=style/;
const SCRIPT_THEME = /ConfigProvider|van-config-provider|themeVars/;

const filesUnder = (dir: string, kind: RegExp): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => kind.test(name))
    .map((name) => join(dir, name));

function designTokens(): Plugin {
  let fixed: ReadonlyMap<string, string> = new Map();
  return {
    name: 'design-tokens',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const sources = emptySources();
      for (const file of filesUnder(VANT_ES, /\.css$/)) readVantSheet(readFileSync(file, 'utf8'), sources);
      for (const file of filesUnder(APP_SOURCES, /\.(vue|css|ts)$/)) {
        const text = readFileSync(file, 'utf8');
        if (SCRIPT_THEME.test(text))
          throw new Error(`${file} sets a theme: the design tokens must stay live`);
        readAppSource(text, sources);
      }
      fixed = fixedTokens(sources);
    },
    transform(code, id) {
      if (!STYLE_MODULE.test(id)) return undefined;
      return { code: writeIn(code, fixed), map: null };
    },
  };
}

interface ChunkingContext {
  getModuleInfo(id: string): { importers: readonly string[] } | null;
}

// The early file: a second entry, small and loaded beside the start-up file by a script tag of its
// own. It reads the persisted keys, and where the boot script does not run (a native shell) sends the
// home page's first requests without waiting for the start-up file to run.
const EARLY_ENTRY = fileURLToPath(new URL('./src/early.ts', import.meta.url));
// The start-up code, which the entry imports once the first goods are painted. That import fetches it on
// a start at home, the early file at once on any other (see startFiles); its styles are the page's (the
// prerendered home page is drawn with them).
const START_MODULE = fileURLToPath(new URL('./src/start.ts', import.meta.url));
// The inert templates the start-up files' preloads wait in, for the early file to let in, and the app's
// own scripts, for the boot script (src/shell/startFiles.ts).
const START_FILES = 'start-files';
const APP_SCRIPTS = 'app-scripts';

function earlyScript(): Plugin {
  return {
    name: 'early-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle = {} }) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const early = chunks.find(
          (c) => c.moduleIds.includes(EARLY_ENTRY) && c.facadeModuleId !== EARLY_ENTRY,
        );
        if (!early) throw new Error('the early file is missing from the build');
        // The entry's own file would only import the one holding its code: the page loads that one.
        for (const c of chunks)
          if (c !== early && c.facadeModuleId === EARLY_ENTRY) Reflect.deleteProperty(bundle, c.fileName);
        const src = `src="./${early.fileName}"`;
        const lines = html.split('\n').filter((line) => !(line.includes('<script') && line.includes(src)));
        const first = lines.findIndex((line) => line.includes('<script type="module"'));
        const start = chunks.find((c) => c.moduleIds.includes(START_MODULE));
        const facade = chunks.find((c) => c.facadeModuleId === START_MODULE);
        if (!start || !facade) throw new Error('the start-up file is missing from the build');
        // The start-up files and every file they import, except the early one, which is loading already.
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const preloaded = new Set<string>();
        const preload = (name: string): void => {
          if (preloaded.has(name) || name === early.fileName) return;
          preloaded.add(name);
          byName.get(name)?.imports.forEach(preload);
        };
        preload(facade.fileName);
        lines.splice(
          first,
          0,
          // Async: let in by the boot script, it runs as soon as it has arrived, without waiting for the
          // start-up file.
          `    <script type="module" async crossorigin ${src}></script>`,
          `    <template id="${START_FILES}">`,
          ...[...preloaded].map((name) => `      <link rel="modulepreload" crossorigin href="./${name}">`),
          `    </template>`,
          ...[...(start.viteMetadata?.importedCss ?? [])].map(
            (css) => `    <link rel="stylesheet" crossorigin href="./${css}">`,
          ),
        );
        return lines.join('\n');
      },
    },
  };
}

// The boot script (src/boot.ts): built on its own as a plain script and put inline at the top of the
// page, so that it runs while the page is parsed; module scripts run only after its first paint. The
// page's policy allows it by its hash. It runs only on the web, so the native plugins stay out of it.
const BOOT_ENTRY = fileURLToPath(new URL('./src/boot.ts', import.meta.url));
const SCRIPT_POLICY = "script-src 'self'";

async function bootCode(): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      lib: { entry: BOOT_ENTRY, formats: ['iife'], name: 'heSuiBoot', fileName: 'boot' },
      rolldownOptions: { external: [/^@capacitor\//, /^@aparajita\//] },
    },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap(({ output }) => output).find((file) => file.type === 'chunk');
  if (!chunk) throw new Error('the boot script did not build');
  // Inside a script element these would end it or change how it is read.
  if (/<\/script|<!--/i.test(chunk.code)) throw new Error('the boot script cannot go inline');
  return chunk.code.trim();
}

function bootScript(): Plugin {
  return {
    name: 'boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const code = await bootCode();
        const hash = createHash('sha256').update(code).digest('base64');
        const allowed = html.replace(SCRIPT_POLICY, `${SCRIPT_POLICY} 'sha256-${hash}'`);
        if (allowed === html) throw new Error('index.html has no script policy to allow the boot script in');
        // The app's scripts and their preloads (those of no template already) wait in a template of their
        // own, for the boot script to let in.
        let listed = false;
        const held: string[] = [];
        const lines = allowed.split('\n').filter((line) => {
          if (line.includes('<template')) listed = true;
          const hold = !listed && /<script type="module"|<link rel="modulepreload"/.test(line);
          if (line.includes('</template>')) listed = false;
          if (hold) held.push(`  ${line}`);
          return !hold;
        });
        // Ahead of the style sheet, which a plain script would otherwise wait for.
        const sheet = lines.findIndex((line) => line.includes('<link rel="stylesheet"'));
        if (sheet < 0 || held.length === 0) throw new Error('index.html has no place for the boot script');
        lines.splice(
          sheet,
          0,
          `    <script>${code}</script>`,
          `    <template id="${APP_SCRIPTS}">`,
          ...held,
          `    </template>`,
        );
        return lines.join('\n');
      },
    },
  };
}

// The home page as the app first draws it, rendered into index.html by the server renderer (with the
// same plugins, so its scoped styles are the build's), for the boot script (in a native shell, the early
// file) to show before the app runs.
const CONFIG_FILE = fileURLToPath(import.meta.url);
const PRERENDER_MODULE = '/src/shell/prerender.ts';
const SCOPE_ID = /data-v-[0-9a-f]{8}/g;

function prerenderHome(): Plugin {
  return {
    name: 'prerender-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle = {} }) {
        const renderer = await createServer({
          configFile: CONFIG_FILE,
          mode: 'production',
          appType: 'custom',
          logLevel: 'error',
          server: { middlewareMode: true, hmr: false, ws: false },
          // Vant's directory imports do not resolve in Node: the renderer bundles it.
          ssr: { noExternal: ['vant', /^@vant\//] },
        });
        let markup: string;
        let mark: string;
        try {
          const prerendered = (await renderer.ssrLoadModule(PRERENDER_MODULE)) as {
            prerender: () => Promise<string>;
            PREPAINT_MARK: string;
          };
          markup = await prerendered.prerender();
          mark = prerendered.PREPAINT_MARK;
        } finally {
          await renderer.close();
        }
        // A scoped style the build's CSS does not have would draw the page unstyled.
        const css = Object.values(bundle)
          .map((file) => (file.type === 'asset' && file.fileName.endsWith('.css') ? String(file.source) : ''))
          .join('');
        const unstyled = [...new Set(markup.match(SCOPE_ID))].filter((id) => !css.includes(id));
        if (unstyled.length > 0) throw new Error(`the prerendered home page has unknown styles: ${unstyled}`);
        if (!html.includes(mark)) throw new Error('index.html has no place for the home page');
        return html.replace(mark, markup);
      },
    },
  };
}

// Vant's root module re-exports every control: being reached through it makes no control start-up code.
const VANT_ROOT = /[\\/]vant[\\/]es[\\/]index\.mjs$/;

// Whether a module runs at start-up: it is the start-up code, or a module that runs at start-up imports
// it, without a dynamic import on the way. Those modules arrive as one file instead of a chain of small ones.
function startUpModules(): (id: string, ctx: ChunkingContext) => boolean {
  const known = new Map<string, boolean>();
  const atStart = (id: string, ctx: ChunkingContext): boolean => {
    const seen = known.get(id);
    if (seen !== undefined) return seen;
    known.set(id, false); // a cycle adds nothing
    const info = ctx.getModuleInfo(id);
    const found =
      !!info &&
      !inEarlyFile(id, ctx) &&
      (id === START_MODULE || info.importers.some((by) => !VANT_ROOT.test(by) && atStart(by, ctx)));
    known.set(id, found);
    return found;
  };
  return atStart;
}
const atStartUp = startUpModules();

// What the early file imports, however it is reached: it comes with the early file, not the start-up one.
function earlyModules(): (id: string, ctx: ChunkingContext) => boolean {
  const known = new Map<string, boolean>();
  const early = (id: string, ctx: ChunkingContext): boolean => {
    const seen = known.get(id);
    if (seen !== undefined) return seen;
    known.set(id, false);
    const found = id === EARLY_ENTRY || !!ctx.getModuleInfo(id)?.importers.some((by) => early(by, ctx));
    known.set(id, found);
    return found;
  };
  return early;
}
const inEarlyFile = earlyModules();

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
    designTokens(),
    earlyScript(),
    bootScript(),
    prerenderHome(),
    compressBuild(),
    webpCopies(),
    Components({
      resolvers: [VantResolver()],
      dts: 'components.d.ts',
      // The quantity popup is a global component loaded on first use, not an import of each page.
      excludeNames: ['Specs'],
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), early: EARLY_ENTRY },
      output: {
        codeSplitting: {
          groups: [
            { name: (id, ctx) => (inEarlyFile(id, ctx) ? 'early' : null), priority: 3 },
            {
              name: (id, ctx) => (atStartUp(id, ctx) ? 'app' : null),
              priority: 2,
            },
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
