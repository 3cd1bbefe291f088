/*
 * Checks the version comparison, then the update check from the server's answer to the dialog page
 * on the navigator's stack. Most cases of `checkUpdate` feed it a fake client, while those for the
 * launch use `quietClient` over a stubbed fetch, so the request path and the silence on errors are
 * covered too. The answers suppose that the configured version is 1.7.5: 1.8.0 counts as newer,
 * and raising the build to 1.8.0 would make the dialog cases fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_PAGE } from '@/pages';
import { getCurrentPages, reLaunch, resetNavigator } from '@/shell/navigator';
import { envelope, stubFetch } from '@/testing/fakeFetch';
import { toast } from '@/testing/fakeUi';
import { inNativeShell } from './shell';
import { checkUpdate, compareVersions, quietClient, type UpdateClient } from './update';

vi.mock('@/common/ui', () => import('@/testing/fakeUi'));
// A native shell unless a case says otherwise: only there is there a package to install.
vi.mock('./shell', () => ({ inNativeShell: vi.fn(() => true) }));

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.7.5', '1.7.5', 0],
    ['1.7', '1.7.0', 0],
    ['1.7.0.1', '1.7', 1],
    ['2', '1.99.99', 1],
    ['1.7.4', '1.7.5', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

const answer = (version: string, downloadUrl = 'https://example.com/hesui.apk') => ({
  version,
  code: 180,
  notes: '修复若干问题\n优化体验',
  downloadUrl,
});

/**
 * The reply is a function, so a rejection is created only when the client is asked. The cast keeps
 * the mock's type, which lets cases inspect the calls.
 */
function client(result: () => Promise<unknown>): UpdateClient & { get: ReturnType<typeof vi.fn> } {
  return { get: vi.fn(result) } as UpdateClient & { get: ReturnType<typeof vi.fn> };
}

describe('checkUpdate', () => {
  beforeEach(async () => {
    // The page stack is shared by the whole module; starting over leaves the index page alone on
    // it, which the later route lists rely on.
    resetNavigator();
    await reLaunch('pages/tabBar/index');
  });

  it('asks the update path through the client and opens the dialog with the new version', async () => {
    const api = client(async () => answer('1.8.0'));
    await expect(checkUpdate(api)).resolves.toMatchObject({ version: '1.8.0', code: 180 });
    expect(api.get).toHaveBeenCalledWith('/app/version/latest');
    const top = getCurrentPages().at(-1);
    expect(top?.route).toBe(UPDATE_PAGE);
    // The dialog gets its data through the page address, so the line break in the notes must
    // survive the encoding. `code` is returned to the caller but not passed on.
    expect(top?.options).toEqual({
      version: '1.8.0',
      notes: '修复若干问题\n优化体验',
      downloadUrl: 'https://example.com/hesui.apk',
    });
  });

  // Only the first two rows reach the comparison, which gives 0 and -1, and both are refused; the
  // others stop before it.
  it.each([
    ['the same version', async () => answer('1.7.5')],
    ['an older version', async () => answer('1.7.4')],
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer without a version', async () => undefined],
    ['a download address that is not a web address', async () => answer('1.8.0', 'javascript:alert(1)')],
  ])('fails and opens nothing on %s', async (_label, result) => {
    await expect(checkUpdate(client(result))).rejects.toBeInstanceOf(Error);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index']);
  });

  // The web build offered the Android package to a browser, which cannot install it.
  it('fails on the web without asking anything or opening the dialog', async () => {
    // Applies to one call only, the one `checkUpdate` makes; later cases get the native shell
    // back.
    vi.mocked(inNativeShell).mockReturnValueOnce(false);
    const api = client(async () => answer('1.8.0'));
    await expect(checkUpdate(api)).rejects.toBeInstanceOf(Error);
    expect(api.get).not.toHaveBeenCalled();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index']);
  });

  it('does not stack a second dialog on one already open', async () => {
    // Has to finish before the second check, which looks at the top page to decide whether to
    // navigate. The second check still resolves, it just opens nothing.
    await checkUpdate(client(async () => answer('1.8.0')));
    await checkUpdate(client(async () => answer('1.8.0')));
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index', UPDATE_PAGE]);
  });
});

describe('the check at launch', () => {
  beforeEach(async () => {
    // This is the same mock that replaces `@/common/ui`, so calls left from earlier cases would be
    // counted here.
    toast.mockClear();
    resetNavigator();
    await reLaunch('pages/tabBar/index');
  });
  afterEach(() => vi.unstubAllGlobals());

  // It used to toast the update server's refusal or the network failure on every start.
  it.each([
    ['a refusal', () => envelope({ code: 500, msg: '更新服务异常' })],
    ['an HTTP error', () => ({ status: 502, text: '' })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('shows nothing after %s', async (_label, reply) => {
    const sent = stubFetch(reply);
    await expect(checkUpdate(quietClient)).rejects.toBeInstanceOf(Error);
    // The client adds the `/api` prefix to the path that the fake client saw bare.
    expect(sent[0]?.url.pathname).toBe('/api/app/version/latest');
    expect(toast).not.toHaveBeenCalled();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index']);
  });

  it('still opens the dialog for a newer version', async () => {
    // The answer sits in the envelope's `data`, so this also shows that the quiet client unwraps a
    // good reply as usual.
    stubFetch(() => envelope({ code: 200, data: answer('1.8.0') }));
    await checkUpdate(quietClient);
    expect(getCurrentPages().at(-1)?.route).toBe(UPDATE_PAGE);
  });
});
