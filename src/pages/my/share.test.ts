import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { envelope } from '@/testing/fakeFetch';
import { paintSharePoster, posterLine, shareLink } from '@/components/account/sharePoster';
import { saveImage } from '@/platform/gallery';
import * as ui from '@/testing/fakeUi';
import { openStack, usePageTest } from '@/testing/pageStack';
import Share from './share.vue';

vi.mock('@/platform/gallery', async (original) => ({
  ...(await original<typeof import('@/platform/gallery')>()),
  saveImage: vi.fn(async () => undefined),
}));
vi.mock('@/components/account/sharePoster', async (original) => ({
  ...(await original<typeof import('@/components/account/sharePoster')>()),
  paintSharePoster: vi.fn(),
}));

const PAGE = 'pages/my/share';

let wrapper: VueWrapper;

usePageTest({
  pages: { [PAGE]: Share },
  replies: [['/api/app/member/getInfo', () => envelope({ code: 0, data: { getSetName1: 'EF34GH' } })]],
});
beforeEach(async () => {
  vi.mocked(paintSharePoster)
    .mockReset()
    .mockImplementation(async (code) => `data:image/png;base64,${code}`);
  wrapper = await openStack(PAGE);
});

const tapCreate = async () => {
  await wrapper.get('.share__actions button').trigger('click');
  await flushPromises();
};

describe('the share page', () => {
  it('paints the poster with the share code the refreshed profile brings', () => {
    expect(paintSharePoster).toHaveBeenLastCalledWith('EF34GH', expect.any(String));
    expect(wrapper.get('.share__image').attributes('src')).toBe('data:image/png;base64,EF34GH');
  });

  it('exports the poster behind a mask and keeps it from the preview', async () => {
    await tapCreate();
    expect(ui.showLoading).toHaveBeenCalledWith('生成分享海报');
    expect(ui.hideLoading).toHaveBeenCalled();
    const preview = document.querySelector('.share__preview-image') as HTMLImageElement;
    expect(preview.getAttribute('src')).toBe('data:image/png;base64,EF34GH');
    const buttons = [...document.querySelectorAll<HTMLElement>('.share__preview-menu button')];
    buttons.find((b) => b.textContent?.includes('保存图片'))?.click();
    await flushPromises();
    expect(saveImage).toHaveBeenCalledWith('data:image/png;base64,EF34GH');
    expect(ui.toast).toHaveBeenCalledWith('保存成功');
  });

  it('saves once for a double tap, and after a failed save lets the member try again', async () => {
    let finish = () => {};
    vi.mocked(saveImage)
      .mockClear()
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
      .mockRejectedValueOnce(new Error('no permission'))
      .mockResolvedValueOnce(undefined);
    await tapCreate();
    const save = () =>
      [...document.querySelectorAll<HTMLElement>('.share__preview-menu button')]
        .find((b) => b.textContent?.includes('保存图片'))
        ?.click();
    save();
    save();
    finish();
    await flushPromises();
    expect(saveImage).toHaveBeenCalledOnce();
    save();
    await flushPromises();
    expect(ui.toast).toHaveBeenLastCalledWith('保存失败，请重试');
    save();
    await flushPromises();
    expect(saveImage).toHaveBeenCalledTimes(3);
    expect(ui.toast).toHaveBeenLastCalledWith('保存成功');
  });

  it('closes the mask and says "生成失败" when the poster cannot be painted', async () => {
    vi.mocked(paintSharePoster).mockRejectedValue(new Error('no 2D canvas'));
    await tapCreate();
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('生成失败');
    expect(document.querySelector('.share__preview-image')).toBeNull();
  });
});

describe('the poster contents', () => {
  it.each([
    ['EF34GH', '我是EF34GH 我要为禾穗代言', 'https://h5.example.com/#/?shareCode=EF34GH'],
    ['', '我是 我要为禾穗代言', 'https://h5.example.com/#/?shareCode='],
  ])('for the code %j: %s and %s', (code, line, link) => {
    expect(posterLine(code)).toBe(line);
    expect(shareLink('https://h5.example.com/', code)).toBe(link);
  });
});
