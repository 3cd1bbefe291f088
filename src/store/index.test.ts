import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, heldReplies, stubFetch, type FakeReply } from '@/testing/fakeFetch';
import { isApiFailure } from '@/api/client/failure';
import { getStorage, removeStorage, setStorage } from '@/common/storage';
import { toast } from '@/common/ui';
import { useStore, type UserInfo } from './index';

vi.mock('@/common/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/ui')>();
  return { ...real, toast: vi.fn(real.toast) };
});

const NETWORK = '网络不给力，请稍后再试~';

const profile = (fields: UserInfo = {}): UserInfo => ({ memberId: 7, memberBalance: 12.5, ...fields });

/** Lets every pending answer and continuation run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setActivePinia(createPinia());
  removeStorage('token');
  vi.clearAllMocks();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('mutations', () => {
  it.each([
    [0, 5],
    [1, 4],
    [2, 4],
  ])('changeISSJ(%i) gives %i tab entries', (flag, entries) => {
    const store = useStore();
    store.changeISSJ(flag);
    expect(store.tabbar).toHaveLength(entries);
    expect(store.ISSJ).toBe(flag);
    expect(store.tabbar.some((t) => t.pagePath === '/pages/tabBar/news')).toBe(flag === 0);
  });

  it('builds a fresh list on each change, with the cart count back at 0', () => {
    const store = useStore();
    expect(store.tabbar).toHaveLength(4);
    const cart = store.tabbar.find((t) => t.pagePath === '/pages/tabBar/cart');
    if (cart) cart.count = 9;
    store.changeISSJ(1);
    expect(store.tabbar.find((t) => t.pagePath === '/pages/tabBar/cart')?.count).toBe(0);
  });
});

describe('the review flag across starts', () => {
  beforeEach(() => removeStorage('reviewFlag'));

  it.each([
    ['never had one: four entries, its coming still to be awaited', undefined, 4, false],
    ['last had 0: five entries from the start', 0, 5, true],
    ['last had 1: review mode from the start', 1, 4, true],
  ])('a phone that %s', (_case, stored, entries, known) => {
    if (stored !== undefined) setStorage('reviewFlag', stored);
    const store = useStore();
    expect([store.tabbar.length, store.ISSJ, store.reviewFlagKnown]).toEqual([entries, stored ?? 0, known]);
  });

  it('keeps each flag the server gives for the next start', () => {
    useStore().changeISSJ(2);
    expect(getStorage('reviewFlag')).toBe(2);
    setActivePinia(createPinia());
    expect(useStore().ISSJ).toBe(2);
  });
});

describe('a profile on its way', () => {
  it.each([
    ['a stored login without its profile yet', 'tok', '', true],
    ['a stored login with its profile', 'tok', profile(), false],
    ['no login', undefined, '', false],
  ] as const)('%s: pending %s', (_case, token, info, pending) => {
    if (token) setStorage('token', token);
    const store = useStore();
    store.changeUserInfo(info);
    expect(store.profilePending).toBe(pending);
  });

  it('follows the login as it is stored and removed', () => {
    const store = useStore();
    expect(store.profilePending).toBe(false);
    setStorage('token', 'tok');
    expect(store.profilePending).toBe(true);
    removeStorage('token');
    expect(store.profilePending).toBe(false);
  });
});

describe('refreshUserInfo', () => {
  it('replaces the profile whole, so a field the new answer lacks is gone', async () => {
    stubFetch(() => envelope({ code: 0, data: profile({ gradeName: '社员' }) }));
    const store = useStore();
    await store.refreshUserInfo();
    expect(store.userInfo).toEqual(profile({ gradeName: '社员' }));

    stubFetch(() => envelope({ code: 0, data: profile() }));
    await expect(store.refreshUserInfo()).resolves.toEqual(profile());
    expect(store.userInfo).toEqual(profile());
    expect(store.userInfo).not.toHaveProperty('gradeName');
  });

  it('posts to the profile path with the token and no body', async () => {
    setStorage('token', 'tk');
    const sent = stubFetch(() => envelope({ code: 0, data: profile() }));
    await useStore().refreshUserInfo();
    expect(sent[0]).toMatchObject({
      method: 'POST',
      json: undefined,
      headers: { Authorization: 'Bearer tk' },
    });
    expect(sent[0]?.url.pathname).toMatch(/\/app\/member\/getInfo$/);
  });

  // Every outcome settles, so a page waiting on it (a locked button) opens again; only code 0 gives a
  // profile for the caller to go on with.
  it.each<[string, FakeReply | Error, 'resolves' | 'rejects', string[]]>([
    ['code 200', envelope({ code: 200, data: profile({ memberId: 99 }) }), 'resolves', []],
    ['a refusal', envelope({ code: 500, msg: 'busy' }), 'resolves', []],
    ['code 0 without a record', envelope({ code: 0, data: null }), 'resolves', []],
    ['code 401', envelope({ code: 401 }), 'rejects', []],
    ['an answer that is no JSON', { status: 502, text: '<h1>Bad Gateway</h1>' }, 'rejects', [NETWORK]],
    ['a lost connection', new TypeError('offline'), 'rejects', [NETWORK]],
  ])('on %s settles with no profile and changes nothing', async (_case, reply, settles, toasts) => {
    const store = useStore();
    store.changeUserInfo(profile());
    stubFetch(() => (reply instanceof Error ? Promise.reject(reply) : reply));
    const refreshed = store.refreshUserInfo();
    if (settles === 'resolves') await expect(refreshed).resolves.toBeUndefined();
    else await expect(refreshed).rejects.toSatisfy(isApiFailure);
    expect(store.userInfo).toEqual(profile());
    expect(vi.mocked(toast).mock.calls.flat()).toEqual(toasts);
  });

  it('fails on 401 with the answer', async () => {
    stubFetch(() => envelope({ code: 401 }));
    const reason: unknown = await useStore()
      .refreshUserInfo()
      .catch((r: unknown) => r);
    expect(isApiFailure(reason) && reason.answer).toEqual({ code: 401 });
  });

  it('drops an answer that arrives after a newer one was applied, resolving with the newer profile', async () => {
    const { respond, pending } = heldReplies();
    stubFetch(respond);
    const store = useStore();
    const older = store.refreshUserInfo();
    const newer = store.refreshUserInfo();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]?.resolve(envelope({ code: 0, data: profile({ gradeName: 'new' }) }));
    await expect(newer).resolves.toEqual(profile({ gradeName: 'new' }));
    pending[0]?.resolve(envelope({ code: 0, data: profile({ gradeName: 'old' }) }));
    await expect(older).resolves.toEqual(profile({ gradeName: 'new' }));
    expect(store.userInfo).toEqual(profile({ gradeName: 'new' }));
  });

  it('never brings back a profile that a logout cleared while the refresh was out', async () => {
    setStorage('token', 'tk');
    const { respond, pending } = heldReplies();
    stubFetch(respond);
    const store = useStore();
    const continued = vi.fn();
    store.refreshUserInfo().then(continued, continued);
    const loggedOut = store.layout(false);
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]?.resolve(envelope({ code: 0 }));
    await loggedOut;
    pending[0]?.resolve(envelope({ code: 0, data: profile() }));
    await settle();
    expect(store.userInfo).toBe('');
    expect(continued).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});

describe('refreshUserInfoQuietly', () => {
  // The test run fails on a rejection nobody handles.
  it.each<[string, FakeReply | Error, UserInfo]>([
    ['code 0', envelope({ code: 0, data: profile({ gradeName: 'new' }) }), profile({ gradeName: 'new' })],
    ['a refusal', envelope({ code: 500, msg: 'busy' }), profile()],
    ['code 401', envelope({ code: 401 }), profile()],
    ['a lost connection', new TypeError('offline'), profile()],
  ])('on %s rejects nothing', async (_case, reply, after) => {
    const store = useStore();
    store.changeUserInfo(profile());
    stubFetch(() => (reply instanceof Error ? Promise.reject(reply) : reply));
    expect(store.refreshUserInfoQuietly()).toBeUndefined();
    await settle();
    expect(store.userInfo).toEqual(after);
  });
});

describe('refreshCartNumber', () => {
  it.each<[string, FakeReply | Error, number]>([
    ['code 0', envelope({ code: 0, data: 3 }), 3],
    ['another code', envelope({ code: 401, data: 5 }), 1],
    ['a failed transfer', new TypeError('offline'), 1],
  ])('on %s sets the counter to %i', async (_case, reply, count) => {
    const store = useStore();
    store.changeCartNumber(1);
    const sent = stubFetch(() => (reply instanceof Error ? Promise.reject(reply) : reply));
    await expect(store.refreshCartNumber()).resolves.toBeUndefined();
    expect(store.cartNumber).toBe(count);
    expect(sent[0]).toMatchObject({ method: 'GET' });
    expect(sent[0]?.url.pathname).toMatch(/\/wx\/car\/numberOfCars$/);
  });
});

describe('layout', () => {
  it.each([
    [true, ['退出成功']],
    [false, []],
  ])('with the toast %s clears the profile and the token on code 0', async (showToast, toasts) => {
    setStorage('token', 'tk');
    const sent = stubFetch(() => envelope({ code: 0 }));
    const store = useStore();
    store.changeUserInfo(profile());
    await store.layout(showToast);
    expect(sent[0]?.headers.Authorization).toBe('Bearer tk');
    expect(sent[0]?.url.pathname).toMatch(/\/logout$/);
    expect(store.userInfo).toBe('');
    expect(getStorage('token')).toBeUndefined();
    expect(vi.mocked(toast).mock.calls.flat()).toEqual(toasts);
  });

  it('shows the toast when called without an argument', async () => {
    stubFetch(() => envelope({ code: 0 }));
    await useStore().layout();
    expect(toast).toHaveBeenCalledExactlyOnceWith('退出成功');
  });

  it.each<[string, FakeReply | Error]>([
    ['a refusal', envelope({ code: 401, msg: 'expired' })],
    ['a failed transfer', new TypeError('offline')],
  ])('keeps the token and the profile after %s', async (_case, reply) => {
    setStorage('token', 'tk');
    stubFetch(() => (reply instanceof Error ? Promise.reject(reply) : reply));
    const store = useStore();
    store.changeUserInfo(profile());
    await store.layout();
    expect(getStorage('token')).toBe('tk');
    expect(store.userInfo).toEqual(profile());
    expect(toast).not.toHaveBeenCalledWith('退出成功');
  });
});
