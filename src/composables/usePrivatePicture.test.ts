/*
 * Runs the composable against a stubbed fetch and stubbed object URLs, and checks both what is
 * shown and which addresses are revoked. A server address goes through a download with the stored
 * token and ends as an object URL; other addresses are passed through without a request. Flushing
 * promises lets the watcher and the download finish, so the checks after a flush see the settled
 * state. Changing the source ref or stopping the scope sets off the clean-up.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { getBaseUrl } from '@/api/transfers';
import { setStorage } from '@/common/storage';
import { heldReplies, stubFetch } from '@/testing/fakeFetch';
import { stubObjectUrls } from '@/testing/objectUrls';
import { usePrivatePicture } from './usePrivatePicture';

const onServer = (name: string) => `${new URL(getBaseUrl()).origin}/uploads/${name}`;

stubObjectUrls();
beforeEach(() => setStorage('token', 'tok'));
afterEach(() => vi.unstubAllGlobals());

/** The composable in a scope of its own, as a component would hold it. */
function picture(start: string) {
  const src = ref(start);
  const scope = effectScope();
  // The composable registers its clean-up on the current scope, so it has to be called inside
  // `run`; stopping the scope then stands for the component going away.
  const got = scope.run(() => usePrivatePicture({ src: () => src.value }));
  if (!got) throw new Error('no scope');
  return { src, ...got, dispose: () => scope.stop() };
}

describe('a private picture', () => {
  it('is downloaded with the login and shown from a temporary address', async () => {
    const sent = stubFetch(() => ({ text: 'png' }));
    const { url, failed } = picture(onServer('a.png'));
    // The watcher has already run once, but the download is still out, so there is nothing to show
    // yet.
    expect(url.value).toBe('');
    await flushPromises();
    expect([url.value, failed.value]).toEqual(['blob:local/1', false]);
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer tok']);
  });

  it.each([
    ['a photo just picked', 'blob:http://localhost:3000/4f1c'],
    ['a file of the device', 'capacitor://localhost/_capacitor_file_/photo.jpg'],
    ['a picture elsewhere', 'https://cdn.example.com/a.png'],
    ['no picture', ''],
  ])('shows %s as it is, fetching nothing', async (_name, address) => {
    const sent = stubFetch(() => ({ text: 'png' }));
    const { url } = picture(address);
    await flushPromises();
    expect(url.value).toBe(address);
    expect(sent).toEqual([]);
  });

  it('fails quietly when the server refuses it', async () => {
    stubFetch(() => ({ status: 404, text: '' }));
    const { url, failed } = picture(onServer('a.png'));
    await flushPromises();
    expect([url.value, failed.value]).toEqual(['', true]);
  });

  it('gives its temporary address back when the picture changes and when it goes away', async () => {
    stubFetch(() => ({ text: 'png' }));
    const { src, url, dispose } = picture(onServer('a.png'));
    await flushPromises();
    src.value = onServer('b.png');
    await flushPromises();
    // The change of picture revokes the first address before the second download starts; the
    // second stays owned until the scope stops.
    expect(URL.revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:local/1');
    expect(url.value).toBe('blob:local/2');
    dispose();
    expect(URL.revokeObjectURL).toHaveBeenLastCalledWith('blob:local/2');
  });

  it.each([
    ['the picture changed', (p: ReturnType<typeof picture>) => (p.src.value = 'blob:picked')],
    ['it went away', (p: ReturnType<typeof picture>) => p.dispose()],
  ])('drops a download that comes back after %s', async (_name, meanwhile) => {
    const { respond, pending } = heldReplies();
    stubFetch(respond);
    const p = picture(onServer('a.png'));
    await flushPromises();
    // Either way the ticket moves from 1 to 2 while the reply is held, so the download no longer
    // matches when it lands.
    meanwhile(p);
    await flushPromises();
    // This is `blob:picked` after the change and empty after the disposal.
    const shown = p.url.value;
    pending[0]?.resolve({ text: 'png' });
    await flushPromises();
    expect(p.url.value).toBe(shown);
    // The late download still became an object URL, and nothing else holds it, so it has to be
    // revoked on arrival.
    expect(URL.revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:local/1');
  });
});
