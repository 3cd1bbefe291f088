import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { avatarPng } from '../images';
import { testApp, type TestApp } from '../testing';
import { MAX_UPLOAD_BYTES } from './upload';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = await t.login();
});
afterEach(() => t.dispose());

const upload = (bytes: Uint8Array, name = 'photo.png', type = 'image/png', auth = token) => {
  const form = new FormData();
  form.append('file', new File([new Uint8Array(bytes)], name, { type }));
  return t.call('/upload/img', { method: 'POST', raw: form, token: auth });
};

const png = avatarPng('A', 0, 16);
const withHead = (head: number[] | string, size = 64) => {
  const bytes = new Uint8Array(size);
  bytes.set(typeof head === 'string' ? Buffer.from(head, 'latin1') : head);
  return bytes;
};

describe('picture upload', () => {
  it('stores a PNG under a random name and serves it back', async () => {
    const res = await upload(png, '../../etc/passwd.png');
    expect(res.code).toBe(200);
    const [{ url }] = res.data as [{ url: string }];
    expect(url).toMatch(/^http:\/\/localhost\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await t.app.request(new URL(url).pathname);
    expect(served.headers.get('Content-Type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    expect(readdirSync(t.dirs.uploads)).toEqual([url.split('/').pop()]);
  });

  it.each([
    ['jpg', [0xff, 0xd8, 0xff, 0xe0]],
    ['gif', 'GIF89a'],
    ['webp', 'RIFF\0\0\0\0WEBPVP8 '],
  ])('names a %s by its content, not by the name sent', async (ext, head) => {
    const res = await upload(withHead(head), 'photo.png', 'image/png');
    expect((res.data as [{ url: string }])[0].url).toMatch(new RegExp(`\\.${ext}$`));
  });

  it.each<[string, () => Promise<{ code: number; msg: string }>, number, string]>([
    [
      'a text file named .png',
      () => upload(withHead('hello'), 'x.png'),
      500,
      '只能上传PNG、JPG、GIF或WebP格式的图片',
    ],
    [
      'an SVG, which could carry script',
      () => upload(withHead('<svg onload=alert(1)>'), 'x.svg', 'image/svg+xml'),
      500,
      '只能上传PNG、JPG、GIF或WebP格式的图片',
    ],
    [
      'a PNG one byte over 5 MB',
      () => upload(withHead([...png.subarray(0, 8)], MAX_UPLOAD_BYTES + 1)),
      500,
      '图片大小不能超过5MB',
    ],
    [
      'a body far over the limit',
      () => upload(withHead([...png.subarray(0, 8)], 6 * 1024 * 1024)),
      413,
      '图片大小不能超过5MB',
    ],
    ['an empty file', () => upload(new Uint8Array(0)), 500, '请选择要上传的图片'],
    [
      'no file field',
      () => t.call('/upload/img', { method: 'POST', raw: new FormData(), token }),
      500,
      '请选择要上传的图片',
    ],
    [
      'a JSON body',
      () => t.call('/upload/img', { method: 'POST', body: { file: 'x' }, token }),
      500,
      '请选择要上传的图片',
    ],
    ['no token', () => upload(png, 'a.png', 'image/png', ''), 401, '请先登录'],
  ])('refuses %s', async (_, send, code, msg) => {
    expect(await send()).toMatchObject({ status: 200, code, msg });
    expect(readdirSync(t.dirs.uploads)).toEqual([]);
  });

  it('takes a PNG of exactly 5 MB', async () => {
    expect(await upload(withHead([...png.subarray(0, 8)], MAX_UPLOAD_BYTES))).toMatchObject({ code: 200 });
  });

  it.each([
    '/uploads/passwd',
    '/uploads/..%2f..%2fpasswd.png',
    '/uploads/0123456789abcdef0123456789abcdef.png',
  ])('%s is not found', async (path) => {
    expect((await t.app.request(path)).status).toBe(404);
  });
});
