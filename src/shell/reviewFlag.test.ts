import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getParamInfo } from '@/api/params';
import { ApiFailure } from '@/api/client/failure';
import { useStore } from '@/store';
import { refreshReviewFlag, toReviewFlag } from './reviewFlag';

vi.mock('@/api/params', () => ({ getParamInfo: vi.fn() }));

/**
 * A promise the test answers by hand, so it can look at the store while a request is out or answer
 * two requests out of order.
 */
function deferred() {
  // The promise constructor runs its callback at once, so this placeholder is replaced before the
  // function returns.
  let resolve: (value: string) => void = () => undefined;
  const promise = new Promise<string | undefined>((res) => (resolve = res));
  return { promise, resolve };
}

const texts = () => useStore().tabbar.map((t) => t.text);

beforeEach(() => {
  setActivePinia(createPinia());
  // Also drops one-time answers that a test left unused, so none reaches the next test.
  vi.mocked(getParamInfo).mockReset();
});

describe('review flag', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [1, 1],
  ])('answer %j counts as %i', (answer, flag) => {
    expect(toReviewFlag(answer)).toBe(flag);
  });

  it.each<[string | undefined, string[]]>([
    ['0', ['首页', '新闻', '基地', '购物车', '我的']],
    [undefined, ['首页', '新闻', '基地', '购物车', '我的']],
    ['', ['首页', '新闻', '基地', '购物车', '我的']],
    ['1', ['首页', '基地', '购物车', '我的']],
  ])('answer %j gives the tabs %j', async (answer, tabs) => {
    vi.mocked(getParamInfo).mockResolvedValue(answer);
    await refreshReviewFlag();
    expect(getParamInfo).toHaveBeenCalledWith('小米上架');
    expect(texts()).toEqual(tabs);
  });

  it('keeps the four-entry bar until the answer arrives', async () => {
    const answer = deferred();
    vi.mocked(getParamInfo).mockReturnValue(answer.promise);
    const pending = refreshReviewFlag();
    expect(texts()).toHaveLength(4);
    answer.resolve('0');
    await pending;
    expect(texts()).toHaveLength(5);
  });

  it('applies only the answer to the latest request when two overlap', async () => {
    const first = deferred();
    const second = deferred();
    vi.mocked(getParamInfo).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = refreshReviewFlag();
    const b = refreshReviewFlag();
    // The newer request is answered first and sets 0. The older one then brings '1', which would
    // cut the bar back to four entries if it were applied.
    second.resolve('0');
    await b;
    first.resolve('1'); // the slow older answer
    await a;
    expect(useStore().ISSJ).toBe(0);
    expect(texts()).toHaveLength(5);
  });

  it('changes nothing when the request fails', async () => {
    // Moves the bar to five entries first, so a failure that put back the initial four would be
    // noticed.
    vi.mocked(getParamInfo).mockResolvedValueOnce('0');
    await refreshReviewFlag();
    vi.mocked(getParamInfo).mockRejectedValueOnce(ApiFailure.refused({ code: 500, msg: '系统繁忙' }));
    // The failure must not be passed on to the caller either: a rejection here would fail the
    // test.
    await refreshReviewFlag();
    expect(texts()).toHaveLength(5);
  });
});
