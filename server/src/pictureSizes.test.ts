/*
 * Requests seeded pictures through the app with a `w` query and decodes the answers with sharp, so
 * format and width are measured on the bytes themselves. The cases cover a public picture, the
 * copies kept on disk, a private picture and a missing one.
 */
import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { issueToken } from './auth';
import { eachTestApp } from './testing';

const t = eachTestApp();

// A seeded goods picture (400 px square) and demo01's ID photo, served to demo01 alone.
const GOODS = 'goods-101-0.png';
const ID_PHOTO = '/media/idcard-2-front.png';

/**
 * Decodes only a 200 answer, since an error body is no image; otherwise `format` and `width` are
 * undefined.
 */
async function picture(path: string, token?: string) {
  const res = await t.app.request(path, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  const bytes = Buffer.from(await res.arrayBuffer());
  const meta = res.status === 200 ? await sharp(bytes).metadata() : null;
  return { res, format: meta?.format, width: meta?.width };
}

describe('smaller copies of the server pictures', () => {
  // A width counts only as the app writes it: "0160" becomes the allowed number 160, yet
  // `String(160)` differs from the text asked for, so the PNG comes back at full size.
  it.each([
    ['a width the app asks for', '?w=160', 'webp', 160],
    ['a width above the picture’s own, never enlarged', '?w=640', 'webp', 400],
    ['a width the app never asks for', '?w=170', 'png', 400],
    ['a width written otherwise', '?w=0160', 'png', 400],
    ['no width', '', 'png', 400],
  ])('%s', async (_case, query, format, width) => {
    const got = await picture(`/media/${GOODS}${query}`);
    expect(got.res.status).toBe(200);
    expect([got.format, got.width]).toEqual([format, width]);
    expect(got.res.headers.get('Content-Type')).toBe(`image/${format}`);
    expect(got.res.headers.get('Cache-Control')).toBe('public, max-age=3600');
  });

  it('makes each copy once and keeps it on disk, named by content and width', async () => {
    const path = `/media/${GOODS}?w=320`;
    const [first, second] = await Promise.all([picture(path), picture(path)]);
    expect([first.width, second.width]).toEqual([320, 320]);
    const kept = readdirSync(t.dirs.pictures);
    // Whether the second request joins the pending copy or finds the finished file, one file is
    // left, with no `.part` file beside it.
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatch(/^[0-9a-f]{64}-320\.webp$/);
    expect((await picture(path)).width).toBe(320);
  });

  // Guards a copy that would be public where its picture is not.
  it.each([
    ['nobody', undefined, 404, 'no-store'],
    ['the owner', 'owner', 200, 'private, no-store'],
  ] as const)(
    'a private picture with a width is served to %s as it is',
    async (_case, who, status, cache) => {
      const token = who === 'owner' ? issueToken(t.db, 2, t.clock.now, 30) : undefined;
      const got = await picture(`${ID_PHOTO}?w=160`, token);
      expect([got.res.status, got.res.headers.get('Cache-Control')]).toEqual([status, cache]);
      // PNG means the owner got the picture itself and not a WebP copy.
      if (status === 200) expect(got.format).toBe('png');
    },
  );

  it('a missing picture with a width is still no such file', async () => {
    expect((await picture('/media/nothing.png?w=160')).res.status).toBe(404);
  });
});
