/*
 * Checks drawing and PNG encoding by reading pixels back, and image sniffing by feeding it leading
 * bytes. Encoded pictures pass through a small decoder built on node:zlib, which also verifies
 * chunk order and checksums, while the shape tests read the canvas pixels directly.
 */
import { inflateSync, crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  avatarPng,
  createCanvas,
  encodePng,
  fillCircle,
  fillGradient,
  fillRoundedRect,
  sniffImage,
} from './images';

/** Reads the chunks of a PNG, checking each CRC, and returns the header and the raw scanlines. */
function decode(png: Buffer) {
  // Skips the 8-byte PNG signature without checking it.
  let at = 8;
  const chunks: { type: string; data: Buffer }[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the chunk's type and data but not its length field.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    // 12 is the length, type and CRC fields of 4 bytes each around the data.
    at += 12 + length;
  }
  // A single IDAT is required because only chunks[1] is inflated below.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0]?.data ?? Buffer.alloc(0);
  const width = header.readUInt32BE(0);
  const raw = inflateSync(chunks[1]?.data ?? Buffer.alloc(0));
  // Each scanline starts with a filter byte, so at width 9 a row takes 37 bytes and pixel (4, 2)
  // starts at 2 * 37 + 1 + 16 = 91. Bytes are returned as stored, which gives colours only for
  // rows with filter type 0.
  const pixel = (x: number, y: number) => [...raw.subarray(y * (width * 4 + 1) + 1 + x * 4).subarray(0, 4)];
  return { width, height: header.readUInt32BE(4), depth: header[8], colourType: header[9], pixel };
}

describe('encodePng', () => {
  it('writes a valid RGBA PNG of the canvas', () => {
    const canvas = createCanvas(9, 5, { r: 0, g: 0, b: 0, a: 0 });
    fillCircle(canvas, 4.5, 2.5, 2, { r: 200, g: 10, b: 20, a: 255 });
    const png = decode(encodePng(canvas));
    expect(png).toMatchObject({ width: 9, height: 5, depth: 8, colourType: 6 });
    expect(png.pixel(4, 2)).toEqual([200, 10, 20, 255]);
    expect(png.pixel(0, 0)).toEqual([0, 0, 0, 0]);
  });

  it('draws avatars as a disc with a white initial', () => {
    const png = decode(avatarPng('demo01', 0, 64));
    expect(png.pixel(0, 0)[3]).toBe(0);
    // Close to the left edge at mid-height, so the disc must nearly fill the picture.
    expect(png.pixel(6, 32)[3]).toBe(255);
    // The initial "D" crosses the middle column with its top and bottom bars.
    const whites = Array.from({ length: 64 }, (_, y) => png.pixel(32, y)).filter(
      ([r, g, b]) => r === 255 && g === 255 && b === 255,
    );
    expect(whites.length).toBeGreaterThan(0);
  });
});

describe('shapes for product pictures', () => {
  const red = { r: 200, g: 0, b: 0, a: 255 };
  const at = (canvas: ReturnType<typeof createCanvas>, x: number, y: number) => {
    const i = (y * canvas.width + x) * 4;
    return [...canvas.pixels.subarray(i, i + 4)];
  };

  it('fills a rounded rectangle inside its corners, smooths its edge and leaves the corners', () => {
    const canvas = createCanvas(20, 20, { r: 0, g: 0, b: 0, a: 0 });
    // The shape spans 2 to 18 on both axes, with the top left arc centred on (8, 8). Pixel (2, 2)
    // lies wholly beyond radius 6; pixel (3, 4) has corners between 5 and about 6.4 away, so the
    // arc cuts it.
    fillRoundedRect(canvas, 2, 2, 16, 16, 6, red);
    expect(at(canvas, 10, 10)).toEqual([200, 0, 0, 255]);
    expect(at(canvas, 10, 2)).toEqual([200, 0, 0, 255]);
    expect(at(canvas, 2, 2)[3]).toBe(0);
    expect(at(canvas, 1, 10)[3]).toBe(0);
    // Where the outline crosses the pixel, the pixel is partly covered.
    const edge = at(canvas, 3, 4)[3] ?? 0;
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(255);
  });

  it('blends a gradient from the top colour in the first row to the bottom colour in the last', () => {
    const canvas = createCanvas(3, 5, { r: 0, g: 0, b: 0, a: 0 });
    // Row 2 of 0 to 4 is halfway, so red is 50 and blue 100. The differing x values show that the
    // column plays no part.
    fillGradient(canvas, { r: 0, g: 100, b: 200, a: 255 }, { r: 100, g: 100, b: 0, a: 255 });
    expect([at(canvas, 0, 0), at(canvas, 2, 2), at(canvas, 1, 4)]).toEqual([
      [0, 100, 200, 255],
      [50, 100, 100, 255],
      [100, 100, 0, 255],
    ]);
  });
});

describe('sniffImage', () => {
  // Four bytes of the PNG signature are not enough. RIFF is a container shared with WAVE audio, so
  // the name after the size field decides.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[0x89, 0x50, 0x4e, 0x47], null],
    [[0xff, 0xd8, 0xff, 0xdb], 'jpg'],
    [[...Buffer.from('GIF87a')], 'gif'],
    [[...Buffer.from('GIF89a')], 'gif'],
    [[...Buffer.from('RIFF\0\0\0\0WEBP')], 'webp'],
    [[...Buffer.from('RIFF\0\0\0\0WAVE')], null],
    [[...Buffer.from('<svg>')], null],
    [[], null],
  ])('%j is %s', (bytes, kind) => {
    expect(sniffImage(new Uint8Array(bytes))).toBe(kind);
  });
});
