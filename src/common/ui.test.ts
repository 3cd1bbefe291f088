/*
 * Drives the loading mask, the toasts and the confirmation dialog with Vant's real components and
 * reads the outcome from the document. The mask is state of the module under test, so every test
 * in the file ends by closing it and waiting until none is visible; the dialog tests likewise wait
 * until dialog and overlay are gone. Vant's code arrives by dynamic import, so what a call draws
 * is polled for, while absence is checked only after the load and a rendering turn have passed.
 */
import { nextTick } from 'vue';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dismissLeaving, dismissNewest } from './dismissals';
import { confirmDialog, hideLoading, loadDialog, loadToast, showLoading, toast } from './ui';

/**
 * Only the element's own inline style is read, so one hidden by a class or by its parent still
 * counts as visible.
 */
const visible = (selector: string): string[] =>
  [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '');

/**
 * Vue patches the document by `nextTick`; the zero timeout then lets the promise callbacks queued
 * so far run. It is needed before asserting that something is absent, since polling for absence
 * would succeed at once, before a late mask or dialog could appear.
 */
async function rendered(): Promise<void> {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(async () => {
  // This also clears the wanted text, so a `showLoading` still waiting for its code opens nothing
  // in the next test.
  hideLoading();
  await vi.waitFor(() => expect(visible('.van-toast--loading')).toEqual([]));
});

describe('toast and loading mask', () => {
  // Their code comes with the first call; loaded once here, a slow machine does not time the waits out.
  beforeAll(() => loadToast());

  it('keeps a message and the mask apart: closing the mask leaves the message', async () => {
    showLoading('努力加载中~');
    // The message comes second on purpose: with a single shared instance it would take the mask's
    // place, and the wait below would find no loading text.
    toast('添加成功');
    await vi.waitFor(() => expect(visible('.van-toast--loading')).toEqual(['努力加载中~']));
    expect(visible('.van-toast--text')).toContain('添加成功');

    hideLoading();
    await vi.waitFor(() => expect(visible('.van-toast--loading')).toEqual([]));
    expect(visible('.van-toast--text')).toContain('添加成功');
  });

  it('has one mask: a second call changes its text', async () => {
    showLoading('请稍后...');
    // Both calls run before either load callback. The first callback opens the mask with the text
    // wanted by then, '正在上传', and the second finds a mask open and returns, so one entry is
    // expected.
    showLoading('正在上传');
    await vi.waitFor(() => expect(visible('.van-toast--loading')).toEqual(['正在上传']));
    // With the mask open, the text is set on the instance at once, and one rendering turn is
    // enough to see it.
    showLoading('请稍后...');
    await rendered();
    expect(visible('.van-toast--loading')).toEqual(['请稍后...']);
  });

  it('opens no mask that was closed before its code arrived', async () => {
    await loadToast();
    // A fresh copy of the module has not loaded its kit yet, so `hideLoading` below runs while the
    // code is still on its way.
    vi.resetModules();
    const fresh = await import('./ui');
    fresh.showLoading('请稍后...');
    fresh.hideLoading();
    // This waits on the same promise as `showLoading`, whose callback was attached earlier, so
    // that callback has already run and had its chance to open a mask.
    await fresh.loadToast();
    await rendered();
    expect(visible('.van-toast--loading')).toEqual([]);
  });

  it('reads a message out as a status, not as an unnamed dialog, and leaves the focus where it is', async () => {
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    toast('请先同意协议');
    await vi.waitFor(() => expect(visible('.van-toast--text')).toContain('请先同意协议'));
    // Each message has an instance of its own and several can stand side by side, so the last
    // match is taken as the newest.
    const shown = [...document.querySelectorAll('.van-toast--text')].at(-1);
    expect(shown?.getAttribute('role')).toBe('status');
    expect(shown?.getAttribute('aria-live')).toBe('polite');
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  it('closes nothing when no mask is open', () => {
    expect(() => hideLoading()).not.toThrow();
  });
});

describe('confirmDialog', () => {
  const open = () =>
    confirmDialog({ title: '提示', content: '是否取消订单？', confirmText: '确定', cancelText: '取消' });

  async function shownDialog(): Promise<HTMLElement> {
    // The dialog's code loads on first use.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull());
    // `show` turns true only after the mount, and the dialog takes the focus on that change, so
    // finding the element is not yet enough for the focus checks.
    await rendered();
    const dialog = document.querySelector<HTMLElement>('.van-dialog');
    if (!dialog) throw new Error('no dialog');
    return dialog;
  }

  afterEach(async () => {
    // Each dialog goes away with its mount once it has closed.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog, .van-overlay')).toBeNull());
  });

  // Each case gives a way to close and the answer it must produce. Confirm yields true only
  // because its event comes before the closing update, which then finds `show` already false; the
  // other ways all end in false.
  it.each<[string, (dialog: HTMLElement) => void, boolean]>([
    ['a tap on confirm', (d) => d.querySelector<HTMLElement>('.van-dialog__confirm')?.click(), true],
    ['a tap on cancel', (d) => d.querySelector<HTMLElement>('.van-dialog__cancel')?.click(), false],
    ['a tap outside', () => document.querySelector<HTMLElement>('.van-overlay')?.click(), false],
    ['the browser going back', () => window.dispatchEvent(new PopStateEvent('popstate')), false],
    ['the back key', () => expect(dismissNewest(1)).toBe(true), false],
    ['the member leaving the page', () => dismissLeaving(1), false],
  ])('answers %s with %s, and gives the focus back to what opened it', async (_way, close, answer) => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    // Not awaited here: the promise settles only when the dialog closes.
    const result = open();
    const dialog = await shownDialog();
    expect(dialog.textContent).toContain('是否取消订单？');
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    // Named by its title (Vant points aria-labelledby at the title's text, which is no id), holding
    // the focus, its shade a named button.
    expect(dialog.getAttribute('aria-label')).toBe('提示');
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
    expect(document.activeElement).toBe(dialog);
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭');
    close(dialog);
    await expect(result).resolves.toBe(answer);
    // The focus is given back before the answer is passed on, so it must already be there once the
    // promise has resolved.
    expect(document.activeElement).toBe(opener);
    // Answered, it no longer takes the back key.
    expect(dismissNewest(1)).toBe(false);
    opener.remove();
  });

  it('never opens when dismissed while its code is on the way', async () => {
    // Loading the code first leaves only a few promise turns between `open` and the dialog, so the
    // `rendered` below would be late enough to catch one that opened wrongly.
    await loadDialog();
    const result = open();
    dismissLeaving(1);
    await expect(result).resolves.toBe(false);
    await rendered();
    expect(document.querySelector('.van-dialog')).toBeNull();
  });

  it('answers each of two dialogs open at once', async () => {
    const first = open();
    const second = open();
    await vi.waitFor(() => expect(document.querySelectorAll('.van-dialog')).toHaveLength(2));
    // The newest is the second dialog; the first stays open and unanswered until `dismissLeaving`
    // below.
    expect(dismissNewest(1)).toBe(true);
    await expect(second).resolves.toBe(false);
    dismissLeaving(1);
    await expect(first).resolves.toBe(false);
  });
});
