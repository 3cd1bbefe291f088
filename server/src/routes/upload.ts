import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { ok, Refusal } from '../envelope';
import { IMAGE_TYPES, sniffImage } from '../images';
import { absoluteUrl } from '../members';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const TOO_LARGE = '图片大小不能超过5MB';
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export function uploadRoutes({ db, now, dirs }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.post('/upload/img', requireMember(db, now), async (c) => {
    let file: unknown;
    try {
      file = (await c.req.parseBody())['file'];
    } catch {
      throw new Refusal('请选择要上传的图片');
    }
    if (!(file instanceof File) || file.size === 0) throw new Refusal('请选择要上传的图片');
    if (file.size > MAX_UPLOAD_BYTES) throw new Refusal(TOO_LARGE);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = sniffImage(bytes);
    if (!kind) throw new Refusal('只能上传PNG、JPG、GIF或WebP格式的图片');
    // A random name: nothing the client sent ends up in a path.
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    await writeFile(join(dirs.uploads, name), bytes, { flag: 'wx' });
    db.prepare(
      'INSERT INTO upload (name, member_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(name, c.get('memberId'), IMAGE_TYPES[kind], bytes.length, now());
    return c.json(ok([{ url: absoluteUrl(new URL(c.req.url).origin, `/uploads/${name}`) }]));
  });
  return routes;
}
