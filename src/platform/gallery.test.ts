/*
 * Checks where `saveImage` puts a picture: a download on the web, the photo album on iOS, the
 * app's own album on Android. The mocked Capacitor answers decide which branch runs, and the
 * mocked media plugin records what the device would be asked. Failures must reach the caller, with
 * a refused permission turned into `AlbumDenied`.
 */
import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumDenied, saveImage } from './gallery';

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: vi.fn(() => false), getPlatform: vi.fn(() => 'web') },
}));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/cn.hesui.member' })),
    getAlbums: vi.fn(async () => ({ albums: [] })),
    createAlbum: vi.fn(async () => undefined),
    savePhoto: vi.fn(async () => ({ filePath: 'saved' })),
  },
}));

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Must equal the mocked albums path plus a slash and the album name, since `saveImage` builds the
 * identifier that way.
 */
const OWN_ALBUM = '/storage/emulated/0/Android/media/cn.hesui.member/禾穗';

beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations, so call counts start from zero
  // in each test.
  vi.clearAllMocks();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('saving a picture on the web', () => {
  it('downloads it as a PNG file and leaves no link behind', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // A plain `function`, because `this` is the clicked link. It is kept here since the link has
    // left the document by the time it is checked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await saveImage(PNG);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.href).toBe(PNG);
    expect(clicked[0]?.download).toMatch(/\.png$/);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(Media.savePhoto).not.toHaveBeenCalled();
  });
});

describe('saving a picture on a phone', () => {
  // Call it before `saveImage`, which reads the platform anew on each save.
  const onPhone = (platform: 'ios' | 'android') => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
    vi.mocked(Capacitor.getPlatform).mockReturnValue(platform);
  };

  it('adds it to the photo album on iOS', async () => {
    onPhone('ios');
    await saveImage(PNG);
    expect(Media.savePhoto).toHaveBeenCalledExactlyOnceWith({ path: PNG, fileName: expect.any(String) });
    expect(Media.getAlbums).not.toHaveBeenCalled();
  });

  it.each([
    ['makes the album on the first save', [], 1],
    ['uses the album it made before', [{ name: '禾穗', identifier: OWN_ALBUM }], 0],
    // Another app's album of the same name lies elsewhere: ours is still made.
    [
      'does not take a stranger album of the same name',
      [{ name: '禾穗', identifier: '/sdcard/DCIM/禾穗' }],
      1,
    ],
  ])('on Android %s', async (_case, albums, created) => {
    onPhone('android');
    vi.mocked(Media.getAlbums).mockResolvedValue({ albums });
    await saveImage(PNG);
    expect(Media.createAlbum).toHaveBeenCalledTimes(created);
    // The identifier is computed from the path, not taken from `createAlbum`, so it is the same in
    // all three cases.
    expect(Media.savePhoto).toHaveBeenCalledExactlyOnceWith({
      path: PNG,
      fileName: expect.any(String),
      albumIdentifier: OWN_ALBUM,
    });
  });

  // It used to write into the app's documents and still say "saved": a refusal must reach the page.
  it.each<[string, () => void]>([
    [
      'the member refuses the album',
      () => vi.mocked(Media.savePhoto).mockRejectedValueOnce(new Error('denied')),
    ],
    ['the album cannot be made', () => vi.mocked(Media.createAlbum).mockRejectedValueOnce(new Error('io'))],
  ])('fails when %s', async (_case, arrange) => {
    onPhone('android');
    // Neither error carries a `code`, so each is passed on as it is. The album case needs a list
    // without the app's own album, otherwise `createAlbum` is not called.
    arrange();
    await expect(saveImage(PNG)).rejects.toThrow();
  });

  it('tells a refused album apart, so the member can be sent to the settings', async () => {
    onPhone('ios');
    // The `code` alone makes the difference; the message "denied" also appears in the case above
    // and is not looked at.
    vi.mocked(Media.savePhoto).mockRejectedValueOnce(
      Object.assign(new Error('denied'), { code: 'accessDenied' }),
    );
    await expect(saveImage(PNG)).rejects.toBeInstanceOf(AlbumDenied);
  });

  it('fails on data that is no picture, without asking the device', async () => {
    // On the web the plugin is not called anyway; only as a phone does the last check show that
    // the data is tested first.
    onPhone('ios');
    await expect(saveImage('data:text/plain;base64,aGk=')).rejects.toThrow();
    expect(Media.savePhoto).not.toHaveBeenCalled();
  });
});
