// The member's promotion poster: a background 750 × 1624 layout units, the line "我是<code> 我要为禾穗代言"
// in white centred at 490 units from the top, and a 293-unit QR code at (210, 800) that opens the H5
// site with the member's share code. Painted on a canvas and exported as a PNG data URL.
import QRCode from 'qrcode';

export const POSTER = { width: 750, height: 1624 } as const;
const QR = { x: 210, y: 800, size: 293 } as const;
const LINE_TOP = 490;

/** What the QR code encodes: the H5 site with the share code; an empty code leaves the end bare. */
export function shareLink(h5Site: string, shareCode: string): string {
  return `${h5Site.replace(/\/+$/, '')}/#/?shareCode=${encodeURIComponent(shareCode)}`;
}

export const posterLine = (shareCode: string): string => `我是${shareCode} 我要为禾穗代言`;

function paintBackground(ctx: CanvasRenderingContext2D): void {
  const { width, height } = POSTER;
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#2f6b3f');
  sky.addColorStop(0.45, '#4f9a5c');
  sky.addColorStop(1, '#e9c46a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  // Soft sun and fields.
  ctx.fillStyle = 'rgba(255, 236, 179, 0.35)';
  ctx.beginPath();
  ctx.arc(660, 90, 90, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.12)';
  for (let i = 0; i < 4; i++) {
    ctx.beginPath();
    ctx.ellipse(375, 1500 + i * 60, 600, 120, 0, Math.PI, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.font = 'bold 120px sans-serif';
  ctx.fillText('禾穗', width / 2, 180);
  ctx.font = '36px sans-serif';
  ctx.fillText('社员专享 · 好物直达', width / 2, 340);
  // The card behind the QR code, so it scans on any colour.
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(QR.x - 40, QR.y - 40, QR.size + 80, QR.size + 140, 32);
  ctx.fill();
  ctx.fillStyle = '#646566';
  ctx.font = '26px sans-serif';
  ctx.fillText('长按识别二维码，加入禾穗', QR.x + QR.size / 2, QR.y + QR.size + 30);
}

/** Resolves with the poster as a PNG data URL; fails when the canvas or the QR code fails. */
export async function paintSharePoster(shareCode: string, h5Site: string): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = POSTER.width;
  canvas.height = POSTER.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  const qr = document.createElement('canvas');
  await QRCode.toCanvas(qr, shareLink(h5Site, shareCode), { width: QR.size, margin: 1 });
  paintBackground(ctx);
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.font = 'bold 40px sans-serif';
  ctx.fillText(posterLine(shareCode), POSTER.width / 2, LINE_TOP);
  ctx.drawImage(qr, QR.x, QR.y, QR.size, QR.size);
  return canvas.toDataURL('image/png');
}
