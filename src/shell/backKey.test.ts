/*
 * Presses the back key on stacks built with the navigator and checks who takes the press: an open
 * dialog, the page stack or the app's exit. Leaving is a mock, so it shows as a recorded call and
 * the stack stays as it was. Dialogs are registered after their pages are open, because a page's
 * id exists only then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { whileOpen } from '@/common/dismissals';
import { exitApp } from '@/platform/app';
import { handleBackKey } from './backKey';
import { getCurrentPages, navigateTo, reLaunch, resetNavigator } from './navigator';
import { known } from '@/testing/pageStack';

vi.mock('@/platform/app', () => ({ exitApp: vi.fn(), onBackButton: vi.fn() }));

beforeEach(() => {
  resetNavigator();
  vi.mocked(exitApp).mockClear();
});

describe('system back key', () => {
  // The registry's tab flag decides, not the path: `classinfo` sits under tabBar yet returns. The
  // lone login page leaves because nothing lies beneath it.
  it.each([
    [['pages/tabBar/index'], true, ['pages/tabBar/index']],
    [['pages/tabBar/news'], true, ['pages/tabBar/news']],
    [['pages/tabBar/cart', 'pages/my/setting'], false, ['pages/tabBar/cart']],
    [['pages/tabBar/index', 'pages/tabBar/classinfo'], false, ['pages/tabBar/index']],
    [['pages/my/login'], true, ['pages/my/login']],
  ])('on %j leaves the app: %s', async ([first, ...rest], leaves, after) => {
    await reLaunch(known(first as string));
    for (const path of rest) await navigateTo(known(path));
    handleBackKey();
    expect(vi.mocked(exitApp).mock.calls.length > 0).toBe(leaves);
    expect(getCurrentPages().map((p) => p.route)).toEqual(after);
  });
});

describe('system back key with a dialog open', () => {
  const front = () => getCurrentPages().at(-1)?.id;

  it.each([
    ['over the whole app', () => undefined],
    ['of the page in front', front],
  ])('closes the dialog %s and stays', async (_where, pageOf) => {
    await reLaunch('pages/tabBar/cart');
    await navigateTo('pages/my/setting');
    const dismiss = vi.fn();
    // The callback withdraws its own registration; still registered, it would take the second
    // press as well and the page would stay.
    const forget = whileOpen(() => {
      dismiss();
      forget();
    }, pageOf());
    handleBackKey();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/cart', 'pages/my/setting']);
    // Closed, it leaves the next press to the page.
    handleBackKey();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/cart']);
  });

  it('leaves a dialog that opened on a page beneath alone, and returns', async () => {
    await reLaunch('pages/tabBar/cart');
    // Taken while the cart is in front, so the dialog belongs to the page beneath once the setting
    // page opens.
    const cart = front();
    await navigateTo('pages/my/setting');
    const dismiss = vi.fn();
    const forget = whileOpen(dismiss, cart);
    handleBackKey();
    forget();
    expect(dismiss).not.toHaveBeenCalled();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/cart']);
  });

  it('on a tab page closes the dialog rather than leaving the app', async () => {
    await reLaunch('pages/tabBar/my');
    const forget = whileOpen(() => forget());
    handleBackKey();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
