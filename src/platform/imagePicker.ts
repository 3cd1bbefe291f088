// Picks one picture for an upload: native builds use the camera plugin (album, or album and camera), the
// web build a file chooser. Resolves with a local address the page can show and the upload can read,
// or undefined when the member cancels.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { MAX_PICTURE_SIDE } from '@/common/picture';

export type ImageSource = 'album' | 'albumOrCamera';

// A phone browser's image chooser offers the album and the camera itself; the web cannot keep it to one.
function pickOnWeb(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (address: string | undefined) => {
      input.remove();
      resolve(address);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? URL.createObjectURL(file) : undefined);
    });
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}

async function pickNative(source: ImageSource): Promise<string | undefined> {
  try {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: source === 'album' ? CameraSource.Photos : CameraSource.Prompt,
      // The camera writes the picture at most this large and upright; the upload shrinks what is still too big.
      quality: 85,
      width: MAX_PICTURE_SIDE,
      height: MAX_PICTURE_SIDE,
      correctOrientation: true,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    });
    return photo.webPath;
  } catch {
    // Cancelling rejects too; either way there is no picture.
    return undefined;
  }
}

export function pickImage(source: ImageSource): Promise<string | undefined> {
  return Capacitor.isNativePlatform() ? pickNative(source) : pickOnWeb();
}
