// The web build's service worker (Workbox through vite-plugin-pwa): the start-up files precached at
// install, the rest of the app's code and the pictures kept as they are used, and the API always left
// to the network.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin, PluginOption, Rolldown } from 'vite';
import { CODE_CACHE_NAME, KEEP_LOADED, PICTURE_CACHE_NAME } from '../src/common/workerCaches.ts';
import { platformTabBar } from '../src/pages.ts';

/** Pictures kept by the worker: enough for the screens a member goes back to, none older than a week. */
export const PICTURE_CACHE = {
  name: PICTURE_CACHE_NAME,
  maxEntries: 300,
  maxAgeSeconds: 7 * 24 * 3600,
} as const;

/**
 * The app's code and styles the precache leaves out, kept once a page has used them. Hashed names
 * never change their content, so a kept file is good until it ages out; the bound keeps a few versions
 * of every page and no more.
 */
export const CODE_CACHE = { name: CODE_CACHE_NAME, maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 } as const;

/**
 * Files of the build the worker may precache. The server picks the `.br`/`.gz` and `.webp` copies
 * itself by the request's headers, so they are never asked for by name; the app's PNGs are left to the
 * picture cache, which fetches them as the page does and so keeps the WebP copy the browser takes.
 */
export const PRECACHED = ['**/*.{js,css,html,woff2,svg,ico,webmanifest}'];
export const NOT_PRECACHED = ['**/*.br', '**/*.gz', '**/*.webp', 'static/**'];

/** Addresses the server answers itself: never the app's page, online or not. */
export const SERVER_ADDRESSES = [/^\/api\//, /^\/media\//, /^\/uploads\//, /^\/html\//];

/** The worker's own script beside Workbox's, which keeps those files. */
export const KEEP_SCRIPT = 'sw-keep.js';

interface KeepMessage {
  data: { type?: unknown; code?: unknown; pictures?: unknown } | null;
  waitUntil(work: Promise<unknown>): void;
}

/**
 * Runs in the worker (its text is copied there, so it names nothing outside itself). A first visit
 * loads its code and pictures before the worker is there; the worker fetches them again (from the
 * browser's cache, not the line) into its own caches, so the next visit finds them. A picture is asked
 * for as a page asks, so the server's WebP copy is the one kept.
 */
export function keepLoadedFiles(message: string, caches: Record<'code' | 'pictures', string>): void {
  // Only addresses of the worker's own origin are fetched, whatever a message names.
  const own = (url: unknown): url is string => {
    try {
      return typeof url === 'string' && new URL(url).origin === self.location.origin;
    } catch {
      return false;
    }
  };
  const addresses = (value: unknown): string[] => (Array.isArray(value) ? value.filter(own) : []);
  const keep = async (cacheName: string, url: string, accept: string) => {
    const cache = await self.caches.open(cacheName);
    if (await self.caches.match(url, { ignoreVary: true })) return;
    const answer = await fetch(url, { headers: { Accept: accept }, credentials: 'omit' });
    if (answer.status === 200) await cache.put(url, answer);
  };
  self.addEventListener('message', (event) => {
    const keeping = event as unknown as KeepMessage;
    const { data } = keeping;
    if (data?.type !== message) return;
    const work = [
      ...addresses(data.code).map((url) => keep(caches.code, url, '*/*')),
      ...addresses(data.pictures).map((url) => keep(caches.pictures, url, 'image/webp,image/*,*/*;q=0.8')),
    ];
    keeping.waitUntil(Promise.allSettled(work));
  });
}

/** The worker's script of its own, emitted beside Workbox's. */
function keepScript(): Plugin {
  const source = `(${keepLoadedFiles.toString()})(${JSON.stringify(KEEP_LOADED)}, ${JSON.stringify({ code: CODE_CACHE.name, pictures: PICTURE_CACHE.name })});\n`;
  return {
    name: 'hesui:worker-keep',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: KEEP_SCRIPT, source });
    },
  };
}

/** The pages a member reaches from the first screen with one tap: the tab bar's. */
export const FIRST_SCREENS = platformTabBar.list.map(({ pagePath }) => `src/${pagePath}.vue`);

type Chunk = Pick<Rolldown.OutputChunk, 'fileName' | 'isEntry' | 'facadeModuleId' | 'imports'> & {
  viteMetadata?: { importedCss: ReadonlySet<string> };
};

/** The build's files a page names (its scripts, module preloads and styles), by their build names. */
export function namedFiles(html: string): Set<string> {
  return new Set(
    [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"?#]+)[^"]*"/g)].map((m) => m[1] as string),
  );
}

/**
 * The files a start needs: the page, the files it names, its entries and the code of the first
 * screens, each with what it imports statically and the styles it brings. Everything else is fetched
 * when a page first asks.
 */
export function startUpFiles(
  chunks: readonly Chunk[],
  { firstScreens, named }: { firstScreens: readonly string[]; named: ReadonlySet<string> },
): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set(['index.html', 'manifest.webmanifest', ...named]);
  const seen = new Set<string>();
  const add = (chunk: Chunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) add(byName.get(name));
  };
  const firstScreen = (id: string | null) =>
    id !== null && firstScreens.some((path) => id.replaceAll('\\', '/').endsWith(`/${path}`));
  for (const chunk of chunks) {
    if (chunk.isEntry || named.has(chunk.fileName) || firstScreen(chunk.facadeModuleId)) add(chunk);
  }
  return files;
}

/**
 * Keeps the bundle's chunks and, once the page is written (the worker is made after that), answers
 * the start-up files for the precache.
 */
function startUpOfBuild(): { plugin: Plugin; files: () => Set<string> } {
  let outDir = '';
  let chunks: Chunk[] = [];
  const plugin: Plugin = {
    name: 'hesui:start-up-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
    },
  };
  const files = () =>
    startUpFiles(chunks, {
      firstScreens: FIRST_SCREENS,
      named: namedFiles(readFileSync(join(outDir, 'index.html'), 'utf8')),
    });
  return { plugin, files };
}

export function serviceWorker(): PluginOption {
  const startUp = startUpOfBuild();
  return [
    startUp.plugin,
    keepScript(),
    VitePWA({
      // Registered by the app itself, only in the web build (src/platform/serviceWorker.ts).
      injectRegister: false,
      // A new version waits for the next start, or for the member to take it.
      registerType: 'prompt',
      // The manifest is the one in public/.
      manifest: false,
      devOptions: { enabled: false },
      workbox: {
        globPatterns: PRECACHED,
        globIgnores: NOT_PRECACHED,
        // A first visit on a weak line fetches what a start needs, not the whole app behind the member.
        manifestTransforms: [
          (entries) => {
            const files = startUp.files();
            return { manifest: entries.filter((entry) => files.has(entry.url)) };
          },
        ],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVER_ADDRESSES,
        cleanupOutdatedCaches: true,
        importScripts: [KEEP_SCRIPT],
        // The first install takes the page that installed it, so what that page loads from then on is
        // kept. A new version still waits, so a page never meets two.
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            // The app's hashed files: a name is one content, so the kept copy is always right.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: CODE_CACHE.name,
              expiration: { maxEntries: CODE_CACHE.maxEntries, maxAgeSeconds: CODE_CACHE.maxAgeSeconds },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Pictures drawn by the page; a private one is fetched with the member's token, and kept nowhere.
            // Written out here: Workbox copies the function's text into the worker.
            urlPattern: ({ request, sameOrigin }) =>
              sameOrigin && request.destination === 'image' && !request.headers.has('Authorization'),
            handler: 'CacheFirst',
            options: {
              cacheName: PICTURE_CACHE.name,
              // A picture kept as WebP for a browser that takes it (see keepLoadedFiles) serves its next asks.
              matchOptions: { ignoreVary: true },
              expiration: {
                maxEntries: PICTURE_CACHE.maxEntries,
                maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds,
              },
              // A private picture is sent with no-store and a missing one as 404: neither is kept.
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ];
}
