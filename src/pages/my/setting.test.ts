/*
 * Opens the settings page afresh before each test and checks the version line, the feedback dialog
 * and the update check through the toasts and requests they cause. The dialog is looked up in the
 * document rather than in the wrapper, and openFeedback has to run before tapSubmit, which expects
 * the dialog to be there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { checkUpdate } from '@/platform/update';
import * as ui from '@/testing/fakeUi';
import { openStack, refused, usePageTest } from '@/testing/pageStack';
import { press } from '@/testing/press';
import Setting from './setting.vue';

vi.mock('@/platform/update', () => ({ checkUpdate: vi.fn() }));

const PAGE = 'pages/my/setting';
const FEEDBACK = '/api/app/member/feedback';

let wrapper: VueWrapper;

const { server } = usePageTest({ pages: { [PAGE]: Setting } });
beforeEach(async () => {
  wrapper = await openStack(PAGE);
});

const dialog = () => document.querySelector<HTMLElement>('.van-dialog');
/**
 * A closed dialog may stay in the document with display none, so being present does not mean being
 * open.
 */
const dialogOpen = () => dialog() !== null && dialog()?.style.display !== 'none';

async function openFeedback(text: string): Promise<void> {
  await press(wrapper, '投诉反馈', '.van-cell');
  const area = dialog()?.querySelector('textarea') as HTMLTextAreaElement;
  area.value = text;
  // Setting the value from code fires no event; without this one the page would never learn of the
  // text.
  area.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function tapSubmit(): Promise<void> {
  (dialog()?.querySelector('.van-dialog__confirm') as HTMLElement).click();
  await flushPromises();
}

describe('the settings page', () => {
  it('shows the installed version', () => {
    expect(wrapper.text()).toContain('当前版本1.7.5');
  });

  it('keeps the feedback dialog open on an empty text and sends nothing', async () => {
    // Two spaces count as empty, so the text is judged without its surrounding blanks.
    await openFeedback('  ');
    await tapSubmit();
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('请输入反馈内容');
    expect(dialogOpen()).toBe(true);
    expect(server.to(FEEDBACK)).toHaveLength(0);
  });

  it('sends the feedback with a request id and says "提交成功" only once it arrived', async () => {
    await openFeedback('发货太慢');
    await tapSubmit();
    expect(server.bodies(FEEDBACK)).toEqual([
      { content: '发货太慢', requestId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
    expect(ui.toast).toHaveBeenCalledWith('提交成功');
    // The dialog may close a little after the promises settle, so this polls instead of checking
    // once.
    await vi.waitFor(() => expect(dialogOpen()).toBe(false));
  });

  it('shows the refusal, not success, when the server has no such endpoint', async () => {
    server.replies.set(FEEDBACK, () => refused('接口不存在'));
    await openFeedback('发货太慢');
    await tapSubmit();
    // Comparing the whole list of calls also proves that 提交成功 was not shown before or after the
    // refusal.
    expect(ui.toast.mock.calls).toEqual([['接口不存在']]);
    expect(dialogOpen()).toBe(true);
  });

  it('says "暂无可用更新" when the check finds nothing', async () => {
    // Finding nothing newer reaches the page as a rejected promise, which it turns into a plain
    // notice.
    vi.mocked(checkUpdate).mockRejectedValue(new Error('no newer version'));
    await wrapper
      .findAll('.van-cell')
      .find((c) => c.text().includes('检查更新'))
      ?.trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('暂无可用更新');
  });
});
