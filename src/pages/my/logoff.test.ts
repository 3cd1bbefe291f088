/*
 * Checks the account closure page, where the terms must be accepted before the application is
 * sent. An accepted application is followed by a logout request, removal of the token, a message
 * and, 800 ms later, a restart at the login page. A refused application stops that sequence at its
 * start. The page is already open when a case begins, so replies set inside a case affect the
 * requests made by the button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { envelope } from '@/testing/fakeFetch';
import { getStorage, setStorage } from '@/common/storage';
import * as ui from '@/testing/fakeUi';
import { openStack, refused, routes, usePageTest } from '@/testing/pageStack';
import Logoff from './logoff.vue';

const PAGE = 'pages/my/logoff';
const APPLY = '/api/app/member/logoff';

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [PAGE]: Logoff, 'pages/my/login': '登录' },
  replies: [['/api/logout', () => envelope({ code: 0 })]],
});
beforeEach(async () => {
  setStorage('token', 'tk-member');
  wrapper = await openStack(PAGE);
});

const page = () => wrapper.get(`[data-page="${PAGE}"]`);

async function confirm(accept: boolean): Promise<void> {
  if (accept) await page().get('[role="radio"]').trigger('click');
  await page().get('button.van-button').trigger('click');
  await flushPromises();
}

describe('the closure page', () => {
  it('asks for the acceptance first and sends nothing without it', async () => {
    await confirm(false);
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('请先同意以上条款');
    expect(server.to(APPLY)).toHaveLength(0);
  });

  it('files the application, logs out, says so and restarts at the login page 800 ms later', async () => {
    // Fake timers are switched on before the button is pressed so that the 800 ms delay is created
    // under their control and can be advanced without waiting. Real timers return before the final
    // flush lets the restart finish.
    vi.useFakeTimers();
    await confirm(true);
    expect(server.bodies(APPLY)).toEqual([{ requestId: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    expect(getStorage('token')).toBeUndefined();
    expect(ui.toast).toHaveBeenCalledWith('账号已申请注销');
    await vi.advanceTimersByTimeAsync(800);
    vi.useRealTimers();
    await flushPromises();
    expect(routes()).toEqual(['pages/my/login']);
  });

  it('removes the token even when the logout after the application is not answered', async () => {
    vi.useFakeTimers();
    // Replaces the logout reply after the page is open. The application itself still succeeds, so
    // the local logout must go through despite the 502.
    server.replies.set('/api/logout', () => ({ status: 502, text: '' }));
    await confirm(true);
    expect(getStorage('token')).toBeUndefined();
    expect(ui.toast).toHaveBeenCalledWith('账号已申请注销');
    // The restart is due 800 ms later; it must not land in the next case.
    await vi.advanceTimersByTimeAsync(800);
    vi.useRealTimers();
  });

  it('shows the refusal and keeps the member logged in when the server has no such endpoint', async () => {
    server.replies.set(APPLY, () => refused('接口不存在'));
    await confirm(true);
    // Comparing the whole call list also rules out the success message after the refusal.
    expect(ui.toast.mock.calls).toEqual([['接口不存在']]);
    expect(getStorage('token')).toBe('tk-member');
    expect(routes()).toEqual([PAGE]);
  });
});
