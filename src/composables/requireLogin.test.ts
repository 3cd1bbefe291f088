/*
 * Runs the login check against real storage calls, with the toast and the navigator replaced by
 * mocks. Each case first puts the token into the state it needs, then looks at the returned value
 * and at what the member would see.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { removeStorage, setStorage } from '@/common/storage';
import { toast } from '@/testing/fakeUi';
import { navigateTo } from '@/shell/navigator';
import { requireLogin } from './requireLogin';

vi.mock('@/common/ui', () => import('@/testing/fakeUi'));
vi.mock('@/shell/navigator', () => ({ navigateTo: vi.fn(async () => undefined) }));

describe('the login check', () => {
  // The mocks are shared by the cases, so calls left from one would spoil the next count.
  beforeEach(() => {
    toast.mockClear();
    vi.mocked(navigateTo).mockClear();
  });

  it.each([
    ['a stored token', 'abc', true],
    ['no token', undefined, false],
    ['an empty token', '', false],
  ])('with %s passes: %s', (_name, token, passes) => {
    if (token === undefined) removeStorage('token');
    else setStorage('token', token);
    expect(requireLogin()).toBe(passes);
    expect(toast).toHaveBeenCalledTimes(passes ? 0 : 1);
    if (!passes) {
      expect(toast).toHaveBeenCalledWith('你没有登录，请先登录');
      expect(navigateTo).toHaveBeenCalledWith('pages/my/login');
    } else expect(navigateTo).not.toHaveBeenCalled();
  });
});
