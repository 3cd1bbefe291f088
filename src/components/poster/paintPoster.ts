// The share poster of a commodity, painted on a canvas 750 layout units wide and exported as a PNG.
import QRCode from 'qrcode';
import { asset } from '@/common/assets';

export interface PosterInput {
  /** Address of the first carousel picture. */
  picture: string;
  name: string;
  /** `minPrice`, as sent. */
  price: string;
  /** What the QR code encodes. */
  link: string;
}

export interface Rect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

const WIDTH = 750;
// Pixels per layout unit: a sharp picture on the phones' dense screens.
const SCALE = 2;
const MARGIN = 20;
// Relative to the document, so an H5 build served from a sub-folder finds it too.
const LOGO = asset('/static/logo.png');
const LOGO_SIZE = 80;
const PHOTO = { y: MARGIN + LOGO_SIZE + MARGIN, width: WIDTH - 2 * MARGIN, height: 600 };
const QR = { y: PHOTO.y + PHOTO.height + MARGIN, size: 140 };
const TEXT_X = MARGIN + QR.size + MARGIN;
const NAME = { font: 'bold 30px sans-serif', lineHeight: 42, maxLines: 2 };
const PRICE_FONT = 'bold 36px sans-serif';
const FOOTER = { y: QR.y + QR.size + 30, font: '24px sans-serif', size: 24 };
const HEIGHT = FOOTER.y + FOOTER.size + 26;
const ELLIPSIS = '…';

/** The QR text: the commodity on the H5 site, with the member's share code. */
export function posterLink(h5Site: string, storeCommodityId: number | string, shareCode: string): string {
  const site = h5Site.replace(/\/+$/, '');
  return `${site}/#/pages/commodity/detail?storeCommodityId=${encodeURIComponent(storeCommodityId)}&shareCode=${encodeURIComponent(shareCode)}`;
}

function dropLast(text: string): string {
  return Array.from(text).slice(0, -1).join('');
}

function ellipsize(line: string, maxWidth: number, measure: (text: string) => number): string {
  let kept = line;
  while (kept !== '' && measure(kept + ELLIPSIS) > maxWidth) kept = dropLast(kept);
  return kept + ELLIPSIS;
}

/** Breaks `text` into lines no wider than `maxWidth`; text beyond `maxLines` ends the last line in "…". */
export function wrapLines(
  text: string,
  maxWidth: number,
  maxLines: number,
  measure: (text: string) => number,
): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of Array.from(text)) {
    if (line === '' || measure(line + char) <= maxWidth) {
      line += char;
      continue;
    }
    if (lines.length === maxLines - 1) return [...lines, ellipsize(line, maxWidth, measure)];
    lines.push(line);
    line = char;
  }
  return line === '' ? lines : [...lines, line];
}

/** The part of a picture that, scaled, fills the target box with nothing left empty: centred, cut evenly. */
export function coverCrop(width: number, height: number, boxWidth: number, boxHeight: number): Rect {
  if (!(width > 0 && height > 0)) throw new Error('a picture without size cannot be drawn');
  const scale = Math.max(boxWidth / width, boxHeight / height);
  const sw = boxWidth / scale;
  const sh = boxHeight / scale;
  return { sx: (width - sw) / 2, sy: (height - sh) / 2, sw, sh };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // A picture from another origin must allow it, or the canvas could not be exported.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`the picture ${src} did not load`));
    img.src = src;
  });
}

/** Resolves with a PNG data URL; fails when a picture, the QR code or the canvas fails. */
export async function paintPoster({ picture, name, price, link }: PosterInput): Promise<string> {
  const qr = document.createElement('canvas');
  const [logo, photo] = await Promise.all([
    loadImage(LOGO),
    loadImage(picture),
    QRCode.toCanvas(qr, link, { width: QR.size * SCALE, margin: 1 }),
  ]);
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH * SCALE;
  canvas.height = HEIGHT * SCALE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(SCALE, SCALE);

  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);

  ctx.drawImage(logo, MARGIN, MARGIN, LOGO_SIZE, LOGO_SIZE);
  ctx.fillStyle = '#333333';
  ctx.font = 'bold 36px sans-serif';
  ctx.textBaseline = 'middle';
  ctx.fillText('禾穗', MARGIN + LOGO_SIZE + MARGIN, MARGIN + LOGO_SIZE / 2);

  const crop = coverCrop(photo.naturalWidth, photo.naturalHeight, PHOTO.width, PHOTO.height);
  ctx.drawImage(photo, crop.sx, crop.sy, crop.sw, crop.sh, MARGIN, PHOTO.y, PHOTO.width, PHOTO.height);

  ctx.drawImage(qr, MARGIN, QR.y, QR.size, QR.size);
  ctx.textBaseline = 'top';
  ctx.font = NAME.font;
  const lines = wrapLines(name, WIDTH - MARGIN - TEXT_X, NAME.maxLines, (t) => ctx.measureText(t).width);
  lines.forEach((line, i) => ctx.fillText(line, TEXT_X, QR.y + 8 + i * NAME.lineHeight));
  ctx.fillStyle = '#e4393c';
  ctx.font = PRICE_FONT;
  ctx.textBaseline = 'bottom';
  ctx.fillText(`￥${price}`, TEXT_X, QR.y + QR.size - 4);

  ctx.fillStyle = '#999999';
  ctx.font = FOOTER.font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillText('长按识别或扫描二维码购买', WIDTH / 2, FOOTER.y);

  return canvas.toDataURL('image/png');
}
