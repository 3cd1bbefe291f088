/*
 * Draws two placeholder ID card pictures, stores them as media and files an already approved
 * real-name record pointing at them. The member row must exist first, since its name and number
 * are copied into the record.
 */
import type { Db } from '../db';
import { createCanvas, encodePng, fillCircle, fillRect, fillRoundedRect, type Rgba } from '../images';
import { keepPrivate } from '../privatePictures';
import { AUDIT } from './authentication';

const CARD: Rgba = { r: 0xe9, g: 0xf0, b: 0xf7, a: 255 };
const INK: Rgba = { r: 0x8a, g: 0x9b, b: 0xb0, a: 255 };
const EMBLEM: Rgba = { r: 0xd6, g: 0x3b, b: 0x2f, a: 255 };
const CLEAR: Rgba = { r: 0, g: 0, b: 0, a: 0 };

/** A plain card with text lines and either a portrait box or the emblem, standing in for a scan. */
function idCardPng(side: 'front' | 'back'): Buffer {
  // The canvas starts transparent, so the corners outside the rounded card stay see-through.
  const canvas = createCanvas(428, 270, CLEAR);
  fillRoundedRect(canvas, 0, 0, 428, 270, 18, CARD);
  if (side === 'front') {
    // Each pair is a bar's top and width; the widest ends at x = 30 + 230 = 260, short of the
    // portrait box at 290.
    for (const [y, w] of [
      [50, 150],
      [90, 110],
      [130, 190],
      [200, 230],
    ] as const)
      fillRect(canvas, 30, y, w, 14, INK);
    fillRoundedRect(canvas, 290, 40, 110, 140, 8, INK);
  } else {
    fillCircle(canvas, 70, 70, 42, EMBLEM);
    for (const [y, w] of [
      [170, 260],
      [210, 200],
    ] as const)
      fillRect(canvas, 130, y, w, 14, INK);
  }
  return encodePng(canvas);
}

/** demo01 has passed the real-name check; demo02 has not applied yet. */
export function seedAccount(db: Db, memberId: number, now: number): void {
  const media = db.prepare('INSERT INTO media (name, content_type, bytes) VALUES (?, ?, ?)');
  for (const side of ['front', 'back'] as const)
    media.run(`idcard-${memberId}-${side}.png`, 'image/png', idCardPng(side));
  const member = db.prepare('SELECT real_name, id_number FROM member WHERE member_id = ?').get(memberId) as {
    real_name: string;
    id_number: string;
  };
  // The file names must match those inserted into media above.
  const photos = [`/media/idcard-${memberId}-front.png`, `/media/idcard-${memberId}-back.png`] as const;
  // Inserted directly, because submitAuthentication would leave the record pending; the audit time
  // falls one day after submission.
  db.prepare(
    `INSERT INTO member_authentication (member_id, front_path, back_path, real_name, id_number, audit_status,
       submitted_at, audited_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    memberId,
    ...photos,
    member.real_name,
    member.id_number,
    AUDIT.approved,
    now - 30 * 24 * 60 * 60 * 1000,
    now - 29 * 24 * 60 * 60 * 1000,
  );
  keepPrivate(db, memberId, photos);
}
