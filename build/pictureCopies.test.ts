/*
 * Runs copyAsWebp on a real temporary folder and reads the result back with sharp. The folder is
 * filled before a test and removed after it, so copies from one run can't satisfy the next.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyAsWebp } from './pictureCopies';

let dir: string;

/**
 * Alpha 0.5 makes the picture truly translucent, so the hasAlpha check has transparency to find in
 * the copy.
 */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: { r: 104, g: 148, b: 243, alpha: 0.5 } } })
    .png()
    .toBuffer();

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'webp-'));
  mkdirSync(join(dir, 'static', 'home'), { recursive: true });
  writeFileSync(join(dir, 'static', 'home', 'intro1.png'), await png(340, 200));
  writeFileSync(join(dir, 'static', 'fuwu.html'), '<p>服务协议</p>');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('WebP copies of the build pictures', () => {
  it('writes a WebP of the same size and transparency beside each PNG, and nothing beside other files', async () => {
    await copyAsWebp(dir);
    const meta = await sharp(join(dir, 'static', 'home', 'intro1.png.webp')).metadata();
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual(['webp', 340, 200, true]);
    // The suffix is added to the whole name, so a copy of the page would be called fuwu.html.webp.
    expect(existsSync(join(dir, 'static', 'fuwu.html.webp'))).toBe(false);
  });
});
