// A phone's camera takes pictures of several megabytes, more than the upload takes: a larger picture
// is drawn again, smaller and upright as it is shown, and sent as a JPEG.

/** Pictures up to this size are sent as they are. */
export const MAX_PICTURE_BYTES = 1024 * 1024;
/** The longest side of a picture drawn again. */
export const MAX_PICTURE_SIDE = 2000;
const QUALITIES = [0.85, 0.7, 0.55];
// A picture still too large at the lowest quality is drawn smaller by this much, down to MIN_SIDE.
const SMALLER = 0.75;
const MIN_SIDE = 600;

/** The chosen file is not a picture this device can read (or draw again). */
export class UnreadablePicture extends Error {
  override readonly name = 'UnreadablePicture';
}

export interface Size {
  width: number;
  height: number;
}

/** The size within `maxSide` on the longer side, proportions kept; a smaller picture keeps its size. */
export function fitWithin({ width, height }: Size, maxSide: number): Size {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Decoded extends Size {
  source: CanvasImageSource;
  close(): void;
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    // Turned as the camera's orientation tag says, the way the picture is shown.
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  // Older WebViews have no createImageBitmap; an image element applies the orientation as well.
  const address = URL.createObjectURL(blob);
  const image = new Image();
  image.src = address;
  try {
    await image.decode();
  } catch (cause) {
    URL.revokeObjectURL(address);
    throw cause;
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    close: () => URL.revokeObjectURL(address),
  };
}

function draw(picture: Decoded, size: Size): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new UnreadablePicture('No canvas to draw the picture on');
  // A JPEG has no transparency: what was transparent turns white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture.source, 0, 0, size.width, size.height);
  return canvas;
}

function jpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new UnreadablePicture('The picture could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * The picture as it is sent: unchanged up to `MAX_PICTURE_BYTES`, else a JPEG within
 * `MAX_PICTURE_SIDE` and, but for a picture that cannot get there, within `MAX_PICTURE_BYTES`.
 * Fails with `UnreadablePicture` when the file cannot be read as a picture.
 */
export async function shrinkPicture(file: Blob): Promise<Blob> {
  if (file.size <= MAX_PICTURE_BYTES) return file;
  let picture: Decoded;
  try {
    picture = await decode(file);
  } catch (cause) {
    throw new UnreadablePicture('The file could not be read as a picture', { cause });
  }
  try {
    for (let side = MAX_PICTURE_SIDE; ; side = Math.round(side * SMALLER)) {
      const canvas = draw(picture, fitWithin(picture, side));
      let encoded: Blob | undefined;
      for (const quality of QUALITIES) {
        encoded = await jpeg(canvas, quality);
        if (encoded.size <= MAX_PICTURE_BYTES) return encoded;
      }
      if (side <= MIN_SIDE && encoded) return encoded;
    }
  } finally {
    picture.close();
  }
}
