// The web build's service worker (build/serviceWorker.ts). A new version installs in the background
// and waits: it takes over at the next start, or at once when the member agrees, and then the page
// reloads, so no page ever runs files of two versions.
import { keepLoaded } from '@/common/workerCaches';
import { inNativeShell } from './shell';

/** Whether this page may use the worker: the web build in a browser that has them, never a shell. */
export function workerWanted(): boolean {
  return import.meta.env.PROD && !inNativeShell() && 'serviceWorker' in navigator;
}

/**
 * Registers the worker; `offerUpdate` asks the member whether to take a version that is waiting, and
 * resolves true when they agree.
 */
export async function registerServiceWorker(offerUpdate: () => Promise<boolean>): Promise<void> {
  if (!workerWanted()) return;
  const { serviceWorker } = navigator;
  const registration = await serviceWorker.register('./sw.js');
  // A page the worker did not serve had its code and pictures from the line: once the worker has taken
  // it (from then on it sees every request), it is told what came before, to keep.
  if (!serviceWorker.controller) {
    serviceWorker.addEventListener(
      'controllerchange',
      () =>
        serviceWorker.controller?.postMessage(
          keepLoaded(
            performance.getEntriesByType('resource') as PerformanceResourceTiming[],
            location.origin,
          ),
        ),
      { once: true },
    );
  }
  let offered: ServiceWorker | undefined;
  const offer = (waiting: ServiceWorker | null) => {
    // The first install has no version to replace; each waiting version is offered once.
    if (!waiting || !serviceWorker.controller || offered === waiting) return;
    offered = waiting;
    void offerUpdate().then((agreed) => {
      if (!agreed) return;
      // Reloaded once the new version controls the page, never running beside it.
      serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(registration.waiting);
    });
  });
}
