// Smaller WebP copies of the server's pictures, made on first request and kept on disk: a list shows
// its goods at a third of their width, and PNG is the heaviest way to send them.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { PICTURE_WIDTHS } from '../../src/common/pictureSizes';

/** The width asked for, when it is one the app asks for; anything else gets the picture as it is. */
export function pictureWidth(asked: string | undefined): number | null {
  const width = Number(asked);
  return (PICTURE_WIDTHS as readonly number[]).includes(width) && String(width) === asked ? width : null;
}

export type SizedPicture = (bytes: Buffer, width: number) => Promise<Buffer>;

/**
 * The copies kept in `dir`, named by the picture's content and the width: a name the client chose
 * never reaches the file system, and a picture replaced under its name gets copies of its own.
 */
export function sizedPictures(dir: string): SizedPicture {
  const making = new Map<string, Promise<Buffer>>();
  return (bytes, width) => {
    const name = `${createHash('sha256').update(bytes).digest('hex')}-${width}.webp`;
    const file = join(dir, name);
    if (existsSync(file)) return Promise.resolve(readFileSync(file));
    // Requests for a copy that is being made wait for the same one.
    let made = making.get(name);
    if (!made) {
      made = sharp(bytes)
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 80 })
        .toBuffer()
        .then((webp) => {
          mkdirSync(dir, { recursive: true });
          // Written whole under a name of its own first, so no reader meets half a file.
          const part = join(dir, `${name}.${process.pid}.part`);
          writeFileSync(part, webp);
          renameSync(part, file);
          return webp;
        })
        .finally(() => making.delete(name));
      making.set(name, made);
    }
    return made;
  };
}
