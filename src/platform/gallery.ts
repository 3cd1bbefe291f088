// Keeps a picture for the member: native builds write it into the Pictures folder of the documents and,
// where that is refused, hand it to the share sheet; the web build downloads it.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

function fileName(): string {
  return `hesui-${Date.now()}.png`;
}

function base64Of(dataUrl: string): string {
  const match = /^data:image\/[\w.+-]+;base64,(.+)$/s.exec(dataUrl);
  if (!match?.[1]) throw new Error('not a picture given as a base64 data URL');
  return match[1];
}

async function saveNative(dataUrl: string): Promise<void> {
  const data = base64Of(dataUrl);
  const name = fileName();
  try {
    await Filesystem.writeFile({
      path: `Pictures/${name}`,
      data,
      directory: Directory.Documents,
      recursive: true,
    });
  } catch {
    const { uri } = await Filesystem.writeFile({ path: name, data, directory: Directory.Cache });
    await Share.share({ files: [uri] });
  }
}

function download(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName();
  document.body.append(link);
  link.click();
  link.remove();
}

/** Saves a PNG given as a data URL; fails when the device refuses it. */
export async function saveImage(dataUrl: string): Promise<void> {
  if (Capacitor.isNativePlatform()) await saveNative(dataUrl);
  else download(dataUrl);
}
