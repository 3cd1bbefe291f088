/*
 * Checks how a picture is fitted and shrunk before it is sent, with no real decoder or encoder.
 * The hooks replace the bitmap decoder and two canvas methods by stubs that read the shared
 * `decoded` and `encodedSize` only when called, and log each encoding in `drawn`. A test therefore
 * sets its picture or size rule first, runs the shrinking, then reads the log for the sizes and
 * qualities tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, MAX_PICTURE_BYTES, shrinkPicture, UnreadablePicture } from './picture';

const MB = 1024 * 1024;

/** A file of `size` bytes; its content does not matter to the stubbed decoder. */
const fileOf = (size: number, type = 'image/jpeg') => new File([new Uint8Array(size)], 'photo.jpg', { type });

interface Drawn {
  width: number;
  height: number;
  quality: number;
}

/**
 * One entry per encoding, not per canvas: a canvas tried at three qualities leaves three entries
 * of the same size.
 */
let drawn: Drawn[];
let decoded: { width: number; height: number; close: ReturnType<typeof vi.fn> };
// The size of the JPEG a canvas of that width gives at a quality, as a camera picture would.
let encodedSize: (width: number, quality: number) => number;

beforeEach(() => {
  drawn = [];
  decoded = { width: 4000, height: 3000, close: vi.fn() };
  encodedSize = () => 300 * 1024;
  // jsdom draws nothing: the decoder and the canvas stand in for the browser's.
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => decoded),
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect: vi.fn(),
    drawImage: vi.fn(),
  } as unknown as CanvasRenderingContext2D);
  // A plain function, not an arrow, so that `this` is the canvas being encoded and its width can
  // be logged and passed to `encodedSize`.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done: BlobCallback,
    type?: string,
    quality?: number,
  ) {
    drawn.push({ width: this.width, height: this.height, quality: quality ?? 1 });
    done(new Blob([new Uint8Array(encodedSize(this.width, quality ?? 1))], { type }));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('fitWithin', () => {
  // 9000×10 scales by 2/9, so 10 becomes 2.2 and rounds to 2; 10000×1 would round to 0 and is held
  // at 1, as a canvas without height has nothing to encode.
  it.each([
    [4000, 3000, 2000, 1500],
    [3024, 4032, 1500, 2000],
    [2000, 2000, 2000, 2000],
    [1200, 900, 1200, 900],
    [9000, 10, 2000, 2],
    [10000, 1, 2000, 1],
  ])('fits %i×%i into %i×%i', (width, height, fitWidth, fitHeight) => {
    expect(fitWithin({ width, height }, 2000)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

describe('shrinkPicture', () => {
  it.each([
    ['a picture of 1 MB', MAX_PICTURE_BYTES],
    ['a small PNG', 40 * 1024],
  ])('sends %s as it is, without decoding it', async (_case, size) => {
    // The bound is inclusive, so exactly 1 MB still passes, and `toBe` asks for the very same
    // object, not an equal copy.
    const file = fileOf(size, 'image/png');
    await expect(shrinkPicture(file)).resolves.toBe(file);
    expect(createImageBitmap).not.toHaveBeenCalled();
  });

  it('draws a large photo upright within 2000 px as a JPEG and lets the picture go', async () => {
    decoded = { width: 3024, height: 4032, close: vi.fn() };
    const sent = await shrinkPicture(fileOf(8 * MB));
    expect(createImageBitmap).toHaveBeenCalledWith(expect.any(File), { imageOrientation: 'from-image' });
    expect(drawn).toEqual([{ width: 1500, height: 2000, quality: 0.85 }]);
    expect(sent.type).toBe('image/jpeg');
    expect(sent.size).toBeLessThanOrEqual(MAX_PICTURE_BYTES);
    expect(decoded.close).toHaveBeenCalledOnce();
  });

  it('keeps the size of a large file whose picture is already small', async () => {
    decoded = { width: 1200, height: 900, close: vi.fn() };
    await shrinkPicture(fileOf(3 * MB, 'image/png'));
    expect(drawn).toEqual([{ width: 1200, height: 900, quality: 0.85 }]);
  });

  it('lowers the quality, then the size, until the JPEG is within 1 MB', async () => {
    // Full of fine detail: only 1500 px at the middle quality gets under the bound.
    encodedSize = (width, quality) => (width <= 1500 && quality <= 0.7 ? 900 * 1024 : 2 * MB);
    const sent = await shrinkPicture(fileOf(9 * MB));
    // The side goes from 2000 to 2000 × 0.75 = 1500, and the qualities start over at 0.85 for the
    // new size. The picture is 4000 wide and 3000 high, so its width equals the side.
    expect(drawn.map(({ width, quality }) => [width, quality])).toEqual([
      [2000, 0.85],
      [2000, 0.7],
      [2000, 0.55],
      [1500, 0.85],
      [1500, 0.7],
    ]);
    expect(sent.size).toBe(900 * 1024);
  });

  it('stops making it smaller at 600 px and sends what it has', async () => {
    encodedSize = () => 2 * MB;
    const sent = await shrinkPicture(fileOf(9 * MB));
    // The sides tried are 2000, 1500, 1125, 844, 633 and 475. The floor is tested after the
    // encodings, so the last width is 475, not 600.
    expect(drawn.at(-1)?.width).toBeLessThanOrEqual(600);
    expect(sent.size).toBe(2 * MB);
    expect(decoded.close).toHaveBeenCalledOnce();
  });

  it('fails with an unreadable picture when the file is no picture the device reads', async () => {
    vi.mocked(createImageBitmap).mockRejectedValue(
      new DOMException('The source image could not be decoded.'),
    );
    await expect(shrinkPicture(fileOf(6 * MB, 'image/heic'))).rejects.toBeInstanceOf(UnreadablePicture);
    expect(drawn).toEqual([]);
  });
});
