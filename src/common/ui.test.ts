/*
 * Runs the message, mask and dialog functions against the real Vant components and reads the
 * outcome from the document, where `visible` gathers the texts of elements without an inline
 * `display: none`. The calls return before their code has loaded, so the tests poll for what
 * should appear and use `rendered` before checking what should not. The mask is module state
 * shared by the tests, so each one ends by closing it.
 */
import { nextTick } from 'vue';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { confirmDialog, hideLoading, loadToast, showLoading, toast } from './ui';

const visible = (selector: string): string[] =>
  [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '');

async function rendered(): Promise<void> {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(async () => {
  hideLoading();
  await vi.waitFor(() => expect(visible('.van-toast--loading')).toEqual([]));
});

describe('toast and loading mask', () => {
  // Their code comes with the first call; loaded once here, a slow machine does not time the waits out.
  beforeAll(() => loadToast());

  it('keeps a message and the mask apart: closing the mask leaves the message', async () => {
    showLoading('努力加载中~');
    toast('添加成功');
    await vi.waitFor(() => expect(visible('.van-toast--loading')).toEqual(['努力加载中~']));
    expect(visible('.van-toast--text')).toContain('添加成功');

    hideLoading();
    await vi.waitFor(() => expect(visible('.van-toast--loading')).toEqual([]));
    expect(visible('.van-toast--text')).toContain('添加成功');
  });

  it('has one mask: a second call changes its text', async () => {
    // Both calls land before the loading callbacks run: the first callback opens the mask with the
    // latest text, the second finds it open and returns.
    showLoading('请稍后...');
    showLoading('正在上传');
    await vi.waitFor(() => expect(visible('.van-toast--loading')).toEqual(['正在上传']));
    showLoading('请稍后...');
    await rendered();
    expect(visible('.van-toast--loading')).toEqual(['请稍后...']);
  });

  it('opens no mask that was closed before its code arrived', async () => {
    await loadToast();
    vi.resetModules();
    const fresh = await import('./ui');
    fresh.showLoading('请稍后...');
    // Clears the wanted text while the fresh module still waits for its code, so the callback
    // queued by `showLoading` opens nothing.
    fresh.hideLoading();
    await fresh.loadToast();
    await rendered();
    expect(visible('.van-toast--loading')).toEqual([]);
  });

  it('closes nothing when no mask is open', () => {
    expect(() => hideLoading()).not.toThrow();
  });
});

describe('confirmDialog', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('resolves on a tap of %s with %s', async (button, answer) => {
    // Not awaited yet: the promise settles only after the tap below.
    const result = confirmDialog({
      title: '提示',
      content: '是否取消订单？',
      confirmText: '确定',
      cancelText: '取消',
    });
    // The dialog's code loads on first use.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull());
    await rendered();
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].at(-1);
    expect(dialog?.textContent).toContain('是否取消订单？');
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    dialog?.querySelector<HTMLElement>(button)?.click();
    await expect(result).resolves.toBe(answer);
  });
});
