import { crc32, deflateSync } from 'node:zlib';

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface Canvas {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  pixels: Uint8Array;
}

/** Writes `color` into pixels[from..to) by doubling the filled part: big pictures fill in a few copies. */
function fillPixels(pixels: Uint8Array, from: number, to: number, color: Rgba): void {
  if (to <= from) return;
  pixels.set([color.r, color.g, color.b, color.a], from);
  for (let filled = 4; filled < to - from; filled *= 2)
    pixels.copyWithin(from + filled, from, from + Math.min(filled, to - from - filled));
}

export function createCanvas(width: number, height: number, background: Rgba): Canvas {
  const pixels = new Uint8Array(width * height * 4);
  fillPixels(pixels, 0, pixels.length, background);
  return { width, height, pixels };
}

/** Paints `color` over one pixel with the given coverage (0..1), "source over". */
function blend(canvas: Canvas, x: number, y: number, color: Rgba, coverage: number): void {
  if (x < 0 || y < 0 || x >= canvas.width || y >= canvas.height || coverage <= 0) return;
  const i = (y * canvas.width + x) * 4;
  const px = canvas.pixels;
  const srcA = (color.a / 255) * Math.min(coverage, 1);
  if (srcA === 1) {
    px[i] = color.r;
    px[i + 1] = color.g;
    px[i + 2] = color.b;
    px[i + 3] = 255;
    return;
  }
  const dstA = (px[i + 3] ?? 0) / 255;
  const outA = srcA + dstA * (1 - srcA);
  if (outA === 0) return;
  const keep = dstA * (1 - srcA);
  px[i] = Math.round((color.r * srcA + (px[i] ?? 0) * keep) / outA);
  px[i + 1] = Math.round((color.g * srcA + (px[i + 1] ?? 0) * keep) / outA);
  px[i + 2] = Math.round((color.b * srcA + (px[i + 2] ?? 0) * keep) / outA);
  px[i + 3] = Math.round(outA * 255);
}

const SUBSAMPLES = 4;

/** A disc with smooth edges: each pixel is covered by the share of its 4×4 sample points inside. */
export function fillCircle(canvas: Canvas, cx: number, cy: number, radius: number, color: Rgba): void {
  const r2 = radius * radius;
  for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
    for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
      let inside = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const dx = x + (sx + 0.5) / SUBSAMPLES - cx;
          const dy = y + (sy + 0.5) / SUBSAMPLES - cy;
          if (dx * dx + dy * dy <= r2) inside++;
        }
      }
      blend(canvas, x, y, color, inside / (SUBSAMPLES * SUBSAMPLES));
    }
  }
}

export function fillRect(canvas: Canvas, x: number, y: number, w: number, h: number, color: Rgba): void {
  for (let py = y; py < y + h; py++) for (let px = x; px < x + w; px++) blend(canvas, px, py, color, 1);
}

/**
 * A rectangle with rounded corners; a radius of half the side gives a disc. Edges are smoothed by
 * the distance of each pixel centre to the outline, which is far cheaper than sampling on big pictures.
 */
export function fillRoundedRect(
  canvas: Canvas,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
  color: Rgba,
): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  for (let py = Math.floor(y); py < Math.ceil(y + h); py++) {
    const qy = Math.abs(py + 0.5 - cy) - hy;
    for (let px = Math.floor(x); px < Math.ceil(x + w); px++) {
      const qx = Math.abs(px + 0.5 - cx) - hx;
      const distance =
        Math.sqrt(Math.max(qx, 0) ** 2 + Math.max(qy, 0) ** 2) + Math.min(Math.max(qx, qy), 0) - r;
      blend(canvas, px, py, color, Math.min(1, 0.5 - distance));
    }
  }
}

/** Fills the whole canvas with an opaque top-to-bottom blend of two colours. */
export function fillGradient(canvas: Canvas, top: Rgba, bottom: Rgba): void {
  const { width, height, pixels } = canvas;
  for (let y = 0; y < height; y++) {
    const t = height === 1 ? 0 : y / (height - 1);
    const at = (a: number, b: number) => Math.round(a + (b - a) * t);
    const color = { r: at(top.r, bottom.r), g: at(top.g, bottom.g), b: at(top.b, bottom.b), a: 255 };
    fillPixels(pixels, y * width * 4, (y + 1) * width * 4, color);
  }
}

// 5×7 capitals and digits: enough for initials and short labels on generated pictures.
const GLYPHS: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
};

const GLYPH_W = 5;
const GLYPH_H = 7;

/** Width in pixels of `text` drawn at `scale`, one blank column between letters. */
export function textWidth(text: string, scale: number): number {
  return text.length === 0 ? 0 : (text.length * (GLYPH_W + 1) - 1) * scale;
}

/** Draws capitals and digits; other characters leave a gap. (x, y) is the top left corner. */
export function drawText(
  canvas: Canvas,
  text: string,
  x: number,
  y: number,
  scale: number,
  color: Rgba,
): void {
  [...text.toUpperCase()].forEach((char, index) => {
    const left = x + index * (GLYPH_W + 1) * scale;
    GLYPHS[char]?.forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell === '#') fillRect(canvas, left + gx * scale, y + gy * scale, scale, scale, color);
      });
    });
  });
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * 8-bit RGBA PNG, no filtering: pictures with flat colours compress well enough. A lower `level`
 * trades a few kilobytes for speed, which counts when many big pictures are drawn at start-up.
 */
export function encodePng(canvas: Canvas, level = 6): Buffer {
  const { width, height, pixels } = canvas;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++)
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const AVATAR_COLOURS = [
  { r: 0x2e, g: 0x9e, b: 0x5b, a: 255 },
  { r: 0xe8, g: 0x8b, b: 0x2c, a: 255 },
  { r: 0x3b, g: 0x7d, b: 0xd8, a: 255 },
  { r: 0xc9, g: 0x4f, b: 0x6d, a: 255 },
] as const satisfies readonly Rgba[];

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 255 };
const CLEAR: Rgba = { r: 0, g: 0, b: 0, a: 0 };

/** A disc in one of a few colours (picked by `seed`) with the first letter or digit of `name` in white. */
export function avatarPng(name: string, seed: number, size = 128): Buffer {
  const canvas = createCanvas(size, size, CLEAR);
  fillCircle(
    canvas,
    size / 2,
    size / 2,
    size / 2,
    AVATAR_COLOURS[seed % AVATAR_COLOURS.length] ?? AVATAR_COLOURS[0],
  );
  const initial = [...name.toUpperCase()].find((c) => c in GLYPHS) ?? '';
  const scale = Math.floor(size / 14);
  drawText(
    canvas,
    initial,
    Math.round((size - textWidth(initial, scale)) / 2),
    Math.round((size - GLYPH_H * scale) / 2),
    scale,
    WHITE,
  );
  return encodePng(canvas);
}

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';

export const IMAGE_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  prefix.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The kind of picture by its first bytes; the declared type and the file name are not trusted. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [...PNG_SIGNATURE])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}
