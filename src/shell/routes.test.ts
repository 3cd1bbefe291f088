import { describe, expect, it } from 'vitest';
import { pages } from '@/pages';
import { loadPage } from './routes';

describe('route table', () => {
  it.each(pages.map((p) => p.path))('serves %s with its own page file', async (path) => {
    await expect(loadPage(path)).resolves.toBeTruthy();
  });

  it('refuses a path that is no page', async () => {
    await expect(loadPage('pages/my/nothing')).rejects.toThrow('no page file');
  });
});
