// The web build's service worker (Workbox through vite-plugin-pwa): the app's own files precached at
// install, pictures kept as they are seen, and the API always left to the network.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** Pictures kept by the worker: enough for the screens a member goes back to, none older than a week. */
export const PICTURE_CACHE = { name: 'pictures', maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 } as const;

/**
 * Files of the build the worker fetches at install. The server picks the `.br`/`.gz` and `.webp` copies
 * itself by the request's headers, so they are never asked for by name; the app's PNGs are left to the
 * picture cache, which fetches them as the page does and so keeps the WebP copy the browser takes.
 */
export const PRECACHED = ['**/*.{js,css,html,woff2,svg,ico,webmanifest}'];
export const NOT_PRECACHED = ['**/*.br', '**/*.gz', '**/*.webp', 'static/**'];

/** Addresses the server answers itself: never the app's page, online or not. */
export const SERVER_ADDRESSES = [/^\/api\//, /^\/media\//, /^\/uploads\//, /^\/html\//];

export function serviceWorker(): PluginOption {
  return VitePWA({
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
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_ADDRESSES,
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      runtimeCaching: [
        {
          // Pictures drawn by the page; a private one is fetched with the member's token, and kept nowhere.
          // Written out here: Workbox copies the function's text into the worker.
          urlPattern: ({ request, sameOrigin }) =>
            sameOrigin && request.destination === 'image' && !request.headers.has('Authorization'),
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE.name,
            expiration: { maxEntries: PICTURE_CACHE.maxEntries, maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds },
            // A private picture is sent with no-store and a missing one as 404: neither is kept.
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
