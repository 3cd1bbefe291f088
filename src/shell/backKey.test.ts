/*
 * Opens each row's pages in order, presses the back key once, and checks whether the app was left
 * and which pages remain. `exitApp` is a mock that leaves the stack alone, so rows that leave keep
 * their pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exitApp } from '@/platform/app';
import { handleBackKey } from './backKey';
import { getCurrentPages, navigateTo, reLaunch, resetNavigator } from './navigator';

vi.mock('@/platform/app', () => ({ exitApp: vi.fn(), onBackButton: vi.fn() }));

beforeEach(() => {
  resetNavigator();
  vi.mocked(exitApp).mockClear();
});

describe('system back key', () => {
  // Being a tab is decided by the registry, not the path: classinfo lies under tabBar yet returns.
  // Login leaves because nothing is beneath it.
  it.each([
    [['pages/tabBar/index'], true, ['pages/tabBar/index']],
    [['pages/tabBar/news'], true, ['pages/tabBar/news']],
    [['pages/tabBar/cart', 'pages/my/setting'], false, ['pages/tabBar/cart']],
    [['pages/tabBar/index', 'pages/tabBar/classinfo'], false, ['pages/tabBar/index']],
    [['pages/my/login'], true, ['pages/my/login']],
  ])('on %j leaves the app: %s', async ([first, ...rest], leaves, after) => {
    await reLaunch(first as string);
    for (const path of rest) await navigateTo(path);
    handleBackKey();
    expect(vi.mocked(exitApp).mock.calls.length > 0).toBe(leaves);
    expect(getCurrentPages().map((p) => p.route)).toEqual(after);
  });
});
