// Photos as a phone's camera takes them, several megabytes each, chosen on the three pages that
// upload one: the app sends them drawn smaller, and a refusal shows the server's reason.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  api,
  DEMO,
  expectNoPageErrors,
  expectToast,
  fillByPlaceholder,
  front,
  loginOverApi,
  pictureShown,
  tapButton,
  tapText,
  visible,
} from './harness';
import { journeySuite } from './journey';

const journey = journeySuite({ loggedIn: true });

const MB = 1024 * 1024;

interface Photo {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

interface Painting {
  width: number;
  height: number;
  type: 'image/jpeg' | 'image/png';
  /** How far each pixel strays from the gradient: fine grain keeps the file large, as in a photo. */
  grain: number;
}

/** A picture painted in the phone's browser: a gradient under grain, encoded at high quality. */
async function paint(page: Page, name: string, painting: Painting): Promise<Photo> {
  const base64 = await page.evaluate(async ({ width, height, type, grain }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#6894f3');
    gradient.addColorStop(1, '#f3c768');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // The left half darker, so the stored picture tells which way up it was drawn.
    context.fillStyle = 'rgb(0 0 0 / 40%)';
    context.fillRect(0, 0, width / 2, height);
    const pixels = context.getImageData(0, 0, width, height);
    let seed = 1;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const shift = (seed % (2 * grain + 1)) - grain;
      pixels.data[i] = (pixels.data[i] ?? 0) + shift;
      pixels.data[i + 1] = (pixels.data[i + 1] ?? 0) + shift;
      pixels.data[i + 2] = (pixels.data[i + 2] ?? 0) - shift;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type, quality: 0.98 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(binary);
  }, painting);
  return { name, mimeType: painting.type, buffer: Buffer.from(base64, 'base64') };
}

/** 12 megapixels of a phone camera's JPEG, over 5 MB. */
const cameraJpeg = (page: Page, name: string) =>
  paint(page, name, { width: 4032, height: 3024, type: 'image/jpeg', grain: 16 });

/**
 * The JPEG with the Exif tag a phone held upright writes: shown turned a quarter clockwise
 * (orientation 6), the pixels themselves lying on their side.
 */
function heldUpright(photo: Photo): Photo {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8], // big-endian, first directory at 8
    ...[0, 1], // one entry
    ...[0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0], // Orientation, one SHORT: 6
    ...[0, 0, 0, 0], // no further directory
  ]);
  const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const marker = Buffer.from([0xff, 0xe1, 0, 0]);
  marker.writeUInt16BE(exif.length + 2, 2);
  const { buffer } = photo;
  return { ...photo, buffer: Buffer.concat([buffer.subarray(0, 2), marker, exif, buffer.subarray(2)]) };
}

interface Stored {
  bytes: number;
  type: string;
  width: number;
  height: number;
  /** The side of the picture that the darker half lies on. */
  darkSide: 'left' | 'right' | 'top' | 'bottom';
}

/** The picture the server keeps at `url`, as the browser reads it with the owner's login. */
function stored(page: Page, url: string, token: string): Promise<Stored> {
  return page.evaluate(
    async ([address, bearer]) => {
      const blob = await (await fetch(address, { headers: { Authorization: `Bearer ${bearer}` } })).blob();
      const bitmap = await createImageBitmap(blob);
      const { width, height } = bitmap;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(bitmap, 0, 0);
      // The lightness at the middle of each quarter: [top left, top right, bottom left, bottom right].
      const [tl = 0, tr = 0, bl = 0, br = 0] = [
        [1, 1],
        [3, 1],
        [1, 3],
        [3, 3],
      ].map(([x = 0, y = 0]) => {
        const [r = 0, g = 0, b = 0] = context.getImageData((width * x) / 4, (height * y) / 4, 1, 1).data;
        return r + g + b;
      });
      const sides = { left: tl + bl, right: tr + br, top: tl + tr, bottom: bl + br };
      const darkSide = (Object.keys(sides) as (keyof typeof sides)[]).reduce((darkest, side) =>
        sides[side] < sides[darkest] ? side : darkest,
      );
      return { bytes: blob.size, type: blob.type, width, height, darkSide };
    },
    [url, token] as const,
  );
}

const expectWithinBounds = (picture: Stored) => {
  expect(picture.type).toBe('image/jpeg');
  expect(picture.bytes).toBeLessThanOrEqual(MB);
  expect(Math.max(picture.width, picture.height)).toBeLessThanOrEqual(2000);
};

async function choose(page: Page, tap: () => Promise<void>, photo: Photo): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  await chooser.setFiles(photo);
}

const uploadedSrc = (page: Page, alt: string) =>
  front(page).locator(`img[alt="${alt}"][src*="/uploads/"]`).getAttribute('src');

/** The address of the member's newest upload: documents show through a download, under another address. */
const newestUpload = (account: string): string | undefined =>
  journey.database((db) => {
    const name = db
      .prepare(
        'SELECT name FROM upload JOIN member USING (member_id) WHERE account = ? ORDER BY upload.created_at DESC LIMIT 1',
      )
      .pluck()
      .get(account);
    return typeof name === 'string' ? `${journey.server.url}/uploads/${name}` : undefined;
  });

describe('a camera photo of several megabytes', () => {
  it('becomes the avatar', async () => {
    const page = await journey.openStored('pages/my/personal-data', { token: journey.token });
    const photo = await cameraJpeg(page, 'IMG_0001.jpg');
    expect(photo.buffer.length).toBeGreaterThan(5 * MB);
    await choose(page, () => tapText(page, '头像'), photo);
    await visible(page.locator('.personal__avatar img[src*="/uploads/"]')).waitFor();
    const src = await uploadedSrc(page, '头像');
    expectWithinBounds(await stored(page, src ?? '', journey.token));
    await tapButton(page, '保存修改');
    await expectToast(page, '资料修改成功');
    expectNoPageErrors(journey.phone);
  });

  it('goes with the real-name check, upright as the phone was held', async () => {
    // demo01 has passed the check already; demo02 has not applied.
    const token = await loginOverApi(journey.server.url, 'demo02');
    const page = await journey.openStored('pages/my/realname', { token });
    await visible(page.getByRole('button', { name: '认证' })).waitFor();
    const photo = await cameraJpeg(page, 'IMG_0002.jpg');
    await choose(page, () => tapButton(page, '上传您的身份证头像面'), heldUpright(photo));
    await choose(page, () => tapButton(page, '上传您的身份证国徽面'), photo);
    await fillByPlaceholder(page, '请输入姓名', '赵穗禾');
    await fillByPlaceholder(page, '请输入身份证号', '33010619900101123x');
    await tapButton(page, '认证');
    await visible(page.getByRole('button', { name: '审核中' })).waitFor({ timeout: 20_000 });

    const { data } = await api<{ idCardFrontPhotoPath: string; idCardBackPhotoPath: string }>(
      journey.server.url,
      '/system/authentication/byMemberId/1',
      { token },
    );
    await expect.poll(() => pictureShown(front(page).locator('img[alt="头像面"]'))).toBe(true);
    const upright = await stored(page, data?.idCardFrontPhotoPath ?? '', token);
    const asTaken = await stored(page, data?.idCardBackPhotoPath ?? '', token);
    expectWithinBounds(upright);
    expectWithinBounds(asTaken);
    expect([asTaken.width, asTaken.height, asTaken.darkSide]).toEqual([2000, 1500, 'left']);
    // Turned a quarter clockwise: standing, its darker half now on top.
    expect([upright.width, upright.height, upright.darkSide]).toEqual([1500, 2000, 'top']);
    expectNoPageErrors(journey.phone);
  });

  it('goes with the merchant application as a document', async () => {
    const page = await journey.openStored('pages/home/operation', { token: journey.token });
    const form = front(page);
    await form.getByRole('button', { name: '删除营业执照' }).tap();
    // A licence scanned to PNG: within 2000 px already, but far over 1 MB.
    const scan = await paint(page, 'licence.png', {
      width: 1800,
      height: 1350,
      type: 'image/png',
      grain: 12,
    });
    expect(scan.buffer.length).toBeGreaterThan(5 * MB);
    await form.locator('input[type="file"]').setInputFiles(scan);
    const shown = front(page).locator('img[alt="营业执照"]');
    await expect.poll(() => shown.getAttribute('src'), { timeout: 20_000 }).toMatch(/^blob:/);
    await expect.poll(() => pictureShown(shown)).toBe(true);
    const licence = await stored(page, newestUpload(DEMO.account) ?? '', journey.token);
    expectWithinBounds(licence);
    expect([licence.width, licence.height]).toEqual([1800, 1350]);
    expectNoPageErrors(journey.phone);
  });
});

describe('a refused upload', () => {
  it("shows the server's reason on the merchant form and leaves the document to choose again", async () => {
    const page = await journey.openStored('pages/home/operation', { token: journey.token });
    const form = front(page);
    await form.getByRole('button', { name: '删除店铺照片' }).tap();
    // The member's uploads of this hour, used up.
    const booked = Array.from({ length: 20 }, () => `${randomBytes(16).toString('hex')}.png`);
    journey.database((db) => {
      const memberId = db.prepare("SELECT member_id FROM member WHERE account = 'demo01'").pluck().get();
      const book = db.prepare(
        "INSERT INTO upload (name, member_id, content_type, size, created_at) VALUES (?, ?, 'image/png', 1, ?)",
      );
      for (const name of booked) book.run(name, memberId, Date.now());
    });
    try {
      await form.locator('input[type="file"]').setInputFiles(await cameraJpeg(page, 'shop.jpg'));
      await expectToast(page, '上传图片过于频繁，请一小时后再试', 20_000);
      await visible(form.getByRole('button', { name: '上传店铺照片' })).waitFor();
    } finally {
      journey.database((db) => {
        const drop = db.prepare('DELETE FROM upload WHERE name = ?');
        for (const name of booked) drop.run(name);
      });
    }
    expectNoPageErrors(journey.phone);
  });

  it("over 5 MB reaches the browser as the server's message, even on a slow line", async () => {
    const page = await journey.openStored('pages/my/personal-data', { token: journey.token });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // A phone's line: the body takes seconds to go out, far longer than the server waits once it has answered.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: -1,
      uploadThroughput: 2 * MB,
    });
    const answer = await page.evaluate(async (token) => {
      const form = new FormData();
      form.append('file', new File([new Uint8Array(6 * 1024 * 1024)], 'big.png', { type: 'image/png' }));
      try {
        const res = await fetch('./api/upload/img', {
          method: 'POST',
          body: form,
          headers: { Authorization: `Bearer ${token}` },
        });
        return (await res.json()) as { code: number; msg: string };
      } catch (err) {
        return { code: -1, msg: String(err) };
      }
    }, journey.token);
    expect(answer).toMatchObject({ code: 413, msg: '图片大小不能超过5MB' });
  });
});
