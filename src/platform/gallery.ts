// Keeps a picture for the member: native builds put it into the photo album (on Android the app's own
// album, which the gallery shows and which needs no permission), the web build downloads it.
import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';

const ALBUM = '禾穗';

function fileName(): string {
  return `hesui-${Date.now()}`;
}

function isPicture(dataUrl: string): boolean {
  return /^data:image\/[\w.+-]+;base64,.+$/s.test(dataUrl);
}

/** Android saves only into an album named by its folder: the app's own, made on the first save. */
async function androidAlbum(): Promise<string> {
  const { path } = await Media.getAlbumsPath();
  const identifier = `${path}/${ALBUM}`;
  const { albums } = await Media.getAlbums();
  if (!albums.some((album) => album.identifier === identifier)) await Media.createAlbum({ name: ALBUM });
  return identifier;
}

/** The member has not let the app into the photo album: only the system settings can change that. */
export class AlbumDenied extends Error {
  constructor() {
    super('the photo album was refused');
    this.name = 'AlbumDenied';
  }
}

// The media plugin names a refused permission by this code on both platforms.
const isDenied = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === 'accessDenied';

async function saveNative(dataUrl: string): Promise<void> {
  // iOS asks the member for leave to add to the album (not to read it) on the first save.
  const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
  await Media.savePhoto({ path: dataUrl, fileName: fileName(), ...(albumIdentifier && { albumIdentifier }) });
}

function download(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = `${fileName()}.png`;
  document.body.append(link);
  link.click();
  link.remove();
}

/** Saves a PNG given as a data URL; fails when it is no picture or the device refuses it
 * (with `AlbumDenied` when the member has refused the album). */
export async function saveImage(dataUrl: string): Promise<void> {
  if (!isPicture(dataUrl)) throw new Error('not a picture given as a base64 data URL');
  if (!Capacitor.isNativePlatform()) return download(dataUrl);
  try {
    await saveNative(dataUrl);
  } catch (error) {
    throw isDenied(error) ? new AlbumDenied() : error;
  }
}
