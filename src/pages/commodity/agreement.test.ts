import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Query } from '@/shell/types';
import { config } from '@/config';
import Agreement from './agreement.vue';

const { get, onLoad, setNavigationBarTitle, loads } = vi.hoisted(() => {
  const loads: ((query: Query) => unknown)[] = [];
  return {
    get: vi.fn<(path: string, params?: unknown) => Promise<unknown>>(),
    onLoad: vi.fn((cb: (query: Query) => unknown) => void loads.push(cb)),
    setNavigationBarTitle: vi.fn(),
    loads,
  };
});
vi.mock('@/common/httpInterceptor', () => ({ http: { get } }));
vi.mock('@/shell/lifecycle', () => ({ onLoad, setNavigationBarTitle }));

async function open(query: Query) {
  const wrapper = mount(Agreement);
  await Promise.all(loads.map((cb) => cb(query)));
  await flushPromises();
  return { wrapper, frame: wrapper.find('iframe') };
}

function article(fields: Record<string, unknown>) {
  return { journalismId: 12, trimName: '企业新闻', trimUrl: 'https://news.example.com/a/12', ...fields };
}

beforeEach(() => {
  loads.length = 0;
  get.mockReset();
  setNavigationBarTitle.mockReset();
});

describe('document viewer', () => {
  it.each([
    ['fuwu', '/html/fuwu.html', '服务协议'],
    ['yinsi', '/html/yinsi.html', '隐私政策'],
  ])('type %s shows the legal page without asking the server', async (type, path, title) => {
    const { frame } = await open({ type, id: '7' });
    expect(frame.attributes('src')).toBe(config.legalBaseUrl + path);
    expect(frame.attributes('sandbox')).toBe('');
    expect(frame.attributes('title')).toBe(title);
    expect(get).not.toHaveBeenCalled();
  });

  it('shows the article behind an id under its title', async () => {
    get.mockResolvedValue(article({}));
    const { frame } = await open({ id: '12' });
    expect(get).toHaveBeenCalledWith('/system/journalism/12');
    expect(frame.attributes('src')).toBe('https://news.example.com/a/12');
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(setNavigationBarTitle).toHaveBeenCalledWith('企业新闻');
  });

  it('keeps an article served from our own origin away from it', async () => {
    get.mockResolvedValue(article({ trimUrl: `${window.location.origin}/static/a.html` }));
    const { frame } = await open({ id: '12' });
    expect(frame.attributes('sandbox')).toBe('allow-scripts');
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['/relative/page.html'],
    [''],
    [null],
  ])('shows nothing for the address %j', async (trimUrl) => {
    get.mockResolvedValue(article({ trimUrl }));
    const { frame } = await open({ id: '12' });
    expect(frame.exists()).toBe(false);
  });

  it('stays empty when the article request is refused', async () => {
    get.mockRejectedValue({ code: 500, msg: '文章不存在' });
    const { frame } = await open({ id: '99' });
    expect(frame.exists()).toBe(false);
    expect(setNavigationBarTitle).not.toHaveBeenCalled();
  });

  it.each([[{}], [{ type: 'other' }], [{ id: '' }]])(
    'opened with %j asks nothing and shows nothing',
    async (query) => {
      const { frame } = await open(query);
      expect(get).not.toHaveBeenCalled();
      expect(frame.exists()).toBe(false);
    },
  );
});
