/*
 * Checks the route table against the registry: each registered path loads a page, a loaded page
 * can be had without waiting, and an unknown path is refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { pages } from '@/pages';
import { loadPage } from './routes';

describe('route table', () => {
  it.each(pages.map((p) => p.path))('serves %s with its own page file', async (path) => {
    await expect(loadPage(path)).resolves.toBeTruthy();
  });

  it('hands out a page it has loaded without waiting, and no other', async () => {
    // Loaded pages stay in a module-level map that the tests above have filled; a fresh module
    // instance starts with an empty one.
    vi.resetModules();
    const { loadedPage, loadPage } = await import('./routes');
    expect(loadedPage('pages/my/setting')).toBeUndefined();
    const page = await loadPage('pages/my/setting');
    expect(loadedPage('pages/my/setting')).toBe(page);
    expect(loadedPage('pages/my/nothing')).toBeUndefined();
  });

  it('refuses a path that is no page', async () => {
    await expect(loadPage('pages/my/nothing')).rejects.toThrow('no page file');
  });
});
