import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumDenied, saveImage } from '@/platform/gallery';
import * as ui from '@/testing/fakeUi';
import { usePoster } from './usePoster';

vi.mock('@/common/ui', () => import('@/testing/fakeUi'));
vi.mock('@/platform/gallery', async (original) => ({
  ...(await original<typeof import('@/platform/gallery')>()),
  saveImage: vi.fn(),
}));

const PNG = 'data:image/png;base64,AAAA';

beforeEach(() => {
  vi.mocked(saveImage).mockReset();
  ui.toast.mockClear();
  ui.showLoading.mockClear();
  ui.hideLoading.mockClear();
});

describe('making a poster', () => {
  it('paints behind the mask and opens the window with the picture', async () => {
    const poster = usePoster();
    await poster.make(async () => {
      expect(ui.showLoading).toHaveBeenCalledExactlyOnceWith('生成分享海报');
      return PNG;
    });
    expect(ui.hideLoading).toHaveBeenCalledOnce();
    expect(poster.image.value).toBe(PNG);
    expect(poster.visible.value).toBe(true);
  });

  it('says a failed painting failed, closes the mask and opens nothing', async () => {
    const poster = usePoster();
    await poster.make(() => Promise.reject(new Error('tainted canvas')));
    expect(ui.hideLoading).toHaveBeenCalledOnce();
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('生成失败');
    expect(poster.visible.value).toBe(false);
  });
});

describe('saving the poster', () => {
  // One page used to keep quiet on a failed save and the other to tell it: both now tell it, and
  // "保存成功" only follows a picture that was kept.
  it.each<[string, () => void, string]>([
    ['kept', () => vi.mocked(saveImage).mockResolvedValue(), '保存成功'],
    ['not kept', () => vi.mocked(saveImage).mockRejectedValue(new Error('io')), '保存失败，请重试'],
    [
      'refused the album',
      () => vi.mocked(saveImage).mockRejectedValue(new AlbumDenied()),
      '请在系统设置中允许访问相册后重试',
    ],
  ])('when the picture is %s, says so', async (_case, arrange, told) => {
    arrange();
    const poster = usePoster();
    await poster.make(async () => PNG);
    await poster.save();
    expect(saveImage).toHaveBeenCalledExactlyOnceWith(PNG);
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith(told);
  });

  it('saves once for a double tap, and again after a failure', async () => {
    let finish = (): void => undefined;
    vi.mocked(saveImage)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
      .mockRejectedValueOnce(new Error('io'))
      .mockResolvedValueOnce();
    const poster = usePoster();
    await poster.make(async () => PNG);
    const first = poster.save();
    void poster.save();
    expect(poster.saving.value).toBe(true);
    finish();
    await first;
    await poster.save();
    await poster.save();
    await flushPromises();
    expect(saveImage).toHaveBeenCalledTimes(3);
    expect(ui.toast.mock.calls.flat()).toEqual(['保存成功', '保存失败，请重试', '保存成功']);
  });
});
