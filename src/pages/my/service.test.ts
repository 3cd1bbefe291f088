/*
 * Opens the customer service page above the 我的 tab and checks the WeChat id, the phone number and
 * the requests behind them. The page asks a fake endpoint for one parameter per block, and the
 * replies are picked from `PARAMS` by the paramKey in the address. Copying ends in a mock of the
 * clipboard, which the tests share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { copyText } from '@/platform/clipboard';
import { navigateBack, navigateTo } from '@/shell/navigator';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, usePageTest } from '@/testing/pageStack';
import Service from './service.vue';

// Vitest lifts this call above the imports, so the page gets the mock too. It resolves, which
// makes each copy a successful one.
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => undefined) }));

const SERVICE = 'pages/my/service';
const PARAM = '/api/system/set/paramKey';

/**
 * Keyed by the paramKey asked for; a key that is not here is answered with an empty string.
 */
const PARAMS: Record<string, object> = {
  微信客服: { paramKey: '微信客服', paramVal: 'hesui_kefu' },
  客服电话: { paramKey: '客服电话', paramVal: '400-826-1688', remark: '每天 9:00-21:00' },
};

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { 'pages/tabBar/my': '我的', [SERVICE]: Service, 'pages/my/setting': '设置' },
  replies: [[PARAM, (r) => ok(PARAMS[r.url.searchParams.get('paramKey') ?? ''] ?? '')]],
});
// Drops the recorded calls but keeps the implementation, so copying still resolves.
beforeEach(() => {
  vi.mocked(copyText).mockClear();
});

const page = () => wrapper.get(`[data-page="${SERVICE}"]`);
const blocks = () => page().findAll('.service__block');

describe('customer service', () => {
  it('shows the WeChat id between quotes and copies it without them', async () => {
    wrapper = await openStack('pages/tabBar/my', SERVICE);
    expect(page().text()).toContain('在线客服');
    expect(blocks()[0]?.text()).toContain('微信客服');
    expect(blocks()[0]?.text()).toContain('复制微信号“hesui_kefu”，');
    expect(blocks()[0]?.text()).toContain('前往微信添加好友');
    await blocks()[0]?.get('button').trigger('click');
    await flushPromises();
    expect(copyText).toHaveBeenCalledWith('hesui_kefu');
    expect(ui.toast).toHaveBeenCalledWith('复制成功');
  });

  it('shows the phone with its hours and dials it', async () => {
    wrapper = await openStack('pages/tabBar/my', SERVICE);
    expect(blocks()[1]?.text()).toContain('拨打电话号400-826-1688，');
    expect(blocks()[1]?.text()).toContain('服务时间 每天 9:00-21:00');
    // The link leaves out the hyphens the text keeps: 400-826-1688 becomes 4008261688.
    expect(blocks()[1]?.get('a').attributes('href')).toBe('tel:4008261688');
  });

  it('asks for both parameters each time it is shown', async () => {
    wrapper = await openStack('pages/tabBar/my', SERVICE);
    await navigateTo('pages/my/setting');
    navigateBack();
    await flushPromises();
    // Two showings with two parameters each make four requests. The comparison also fixes their
    // order, 微信客服 first.
    expect(server.to(PARAM).map((r) => r.url.searchParams.get('paramKey'))).toEqual([
      '微信客服',
      '客服电话',
      '微信客服',
      '客服电话',
    ]);
  });
});
