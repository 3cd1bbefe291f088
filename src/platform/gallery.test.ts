/*
 * Checks where saveImage sends a picture: a download link on the web, the documents folder on a
 * phone, and the cache plus share sheet when that folder is refused. The Capacitor modules are
 * replaced by mocks, so a case steers the code through the platform answer and the replies of
 * writeFile. Calls are cleared before each case, which the "not called" and "exactly once" checks
 * rely on.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveImage } from './gallery';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Cache: 'CACHE' },
  Filesystem: { writeFile: vi.fn() },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

beforeEach(() => {
  vi.clearAllMocks();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('saving a picture on the web', () => {
  it('downloads it as a PNG file and leaves no link behind', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // A plain function rather than an arrow, so that `this` is the clicked link. The link is kept
    // because download removes it from the page straight after the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await saveImage(PNG);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.href).toBe(PNG);
    expect(clicked[0]?.download).toMatch(/\.png$/);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(Filesystem.writeFile).not.toHaveBeenCalled();
  });
});

describe('saving a picture on a phone', () => {
  beforeEach(() => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
  });

  it('writes the picture data into the Pictures folder', async () => {
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///docs/Pictures/a.png' });
    await saveImage(PNG);
    // Only the part after "base64," is written: the data URL's prefix is cut off by base64Of.
    expect(Filesystem.writeFile).toHaveBeenCalledExactlyOnceWith({
      path: expect.stringMatching(/^Pictures\/.+\.png$/),
      data: 'iVBORw0KGgo=',
      directory: Directory.Documents,
      recursive: true,
    });
    expect(Share.share).not.toHaveBeenCalled();
  });

  it('offers the share sheet when the folder cannot be written', async () => {
    // The replies are used in order: the first write, to Documents, is refused and the second, to
    // the cache, gives the address that is shared.
    vi.mocked(Filesystem.writeFile)
      .mockRejectedValueOnce(new Error('denied'))
      .mockResolvedValueOnce({ uri: 'file:///cache/a.png' });
    await saveImage(PNG);
    expect(Filesystem.writeFile).toHaveBeenLastCalledWith(
      expect.objectContaining({ directory: Directory.Cache, data: 'iVBORw0KGgo=' }),
    );
    expect(Share.share).toHaveBeenCalledExactlyOnceWith({ files: ['file:///cache/a.png'] });
  });

  // The two cases fail at different points. In the first, the cache write succeeds and the share
  // rejects, with no further fallback. In the second, text/plain does not match the image pattern,
  // so base64Of throws before anything is written.
  it.each<[string, string, () => void]>([
    [
      'the share sheet fails too',
      PNG,
      () => vi.mocked(Share.share).mockRejectedValueOnce(new Error('cancelled')),
    ],
    ['the data is no picture', 'data:text/plain;base64,aGk=', () => undefined],
  ])('fails when %s', async (_case, input, arrange) => {
    vi.mocked(Filesystem.writeFile)
      .mockRejectedValueOnce(new Error('denied'))
      .mockResolvedValue({ uri: 'x' });
    arrange();
    await expect(saveImage(input)).rejects.toThrow();
  });
});
