/*
 * Drives the worker registration through a browser's life by hand. Cases put a fake container on
 * `navigator`, call the real functions, then dispatch the events a browser would send and look at
 * the messages posted and the reloads made. The environment flag, the bridge on `window` and the
 * container are globals that the code reads when called, so they are taken away after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, workerWanted } from './serviceWorker';

/** A browser's worker container with one registration, its versions set by the case. */
function fakeContainer({ controlled, waiting }: { controlled: boolean; waiting: boolean }) {
  // Real event targets, so that `once: true` and the order of listeners behave as they do in a
  // browser.
  const events = new EventTarget();
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting ? { postMessage: vi.fn() } : null,
    installing: null,
  });
  // `Object.assign` returns `events` itself, so dispatching on the container reaches the listeners
  // added through `navigator.serviceWorker`.
  const container = Object.assign(events, {
    controller: controlled ? { postMessage: vi.fn() } : null,
    register: vi.fn(() => Promise.resolve(registration)),
  });
  // Without `configurable` the property could be neither deleted after the case nor defined again
  // by the next one.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return { container, registration };
}

/**
 * A timer fires after the promise callbacks already queued, so the answer to an offer has been
 * acted on by then.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('the service worker', () => {
  beforeEach(() => vi.stubEnv('PROD', true));
  afterEach(() => {
    vi.unstubAllEnvs();
    delete (window as { Capacitor?: unknown }).Capacitor;
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each([
    ['the web build', { prod: true, shell: false }, true],
    ['a native shell', { prod: true, shell: true }, false],
    ['the dev server and tests', { prod: false, shell: false }, false],
  ])('is wanted in %s', (_, { prod, shell }, wanted) => {
    fakeContainer({ controlled: false, waiting: false });
    vi.stubEnv('PROD', prod);
    if (shell) Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    expect(workerWanted()).toBe(wanted);
  });

  it('is never registered in a native shell', async () => {
    const { container } = fakeContainer({ controlled: false, waiting: false });
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    await registerServiceWorker(() => Promise.resolve(true));
    expect(container.register).not.toHaveBeenCalled();
  });

  it('offers nothing on the first install, which replaces no version', async () => {
    // A version is waiting here on purpose: the missing controller alone must hold the offer back.
    fakeContainer({ controlled: false, waiting: true });
    const offer = vi.fn(() => Promise.resolve(true));
    await registerServiceWorker(offer);
    expect(offer).not.toHaveBeenCalled();
  });

  it.each([
    ['a page the worker did not serve hands it, once taken, the files it loaded from the line', false, 1],
    ['a page the worker serves hands it nothing, as it has them all', true, 0],
  ])('%s', async (_, controlled, messages) => {
    const { container } = fakeContainer({ controlled, waiting: false });
    await registerServiceWorker(() => Promise.resolve(false));
    const worker = { postMessage: vi.fn() };
    // The listener reads `controller` when the event fires, so the worker has to be in place
    // before the dispatch.
    container.controller = worker;
    container.dispatchEvent(new Event('controllerchange'));
    // The second event shows that the listener runs once; a lasting one would post two messages.
    container.dispatchEvent(new Event('controllerchange'));
    expect(worker.postMessage).toHaveBeenCalledTimes(messages);
    if (messages)
      expect(worker.postMessage).toHaveBeenCalledWith(expect.objectContaining({ type: 'KEEP_LOADED' }));
  });

  it.each([
    ['declined: the new version waits for the next start', false],
    ['agreed: it takes over, and the page reloads only once it controls the page', true],
  ])('offers a waiting version, %s', async (_, agreed) => {
    const { container, registration } = fakeContainer({ controlled: true, waiting: true });
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    const offer = vi.fn(() => Promise.resolve(agreed));
    await registerServiceWorker(offer);
    // Registration resolves without waiting for the member's answer, so the case has to.
    await settle();
    expect(offer).toHaveBeenCalledTimes(1);
    const skip = registration.waiting?.postMessage;
    expect(skip).toHaveBeenCalledTimes(agreed ? 1 : 0);
    if (agreed) expect(skip).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Agreeing only posts SKIP_WAITING. A reload at this point would still be served by the old
    // version, so it waits for `controllerchange`.
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(agreed ? 1 : 0);
  });
});
