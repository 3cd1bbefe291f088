// A WebP copy beside each PNG of the build (the app's own pictures) (name.png.webp), made at build time, for the
// server to send where the browser takes WebP; the app keeps naming the PNG, which a native shell,
// reading the files as they are, still shows.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { WEBP_COPY } from '../server/src/encodings.ts';

/** The smaller of a lossless and a lossy copy: flat icons keep their edges, drawings shrink most. */
async function webpOf(file: string): Promise<Buffer> {
  const [lossless, lossy] = await Promise.all([
    sharp(file).webp({ lossless: true }).toBuffer(),
    sharp(file).webp({ quality: 82 }).toBuffer(),
  ]);
  return lossless.length <= lossy.length ? lossless : lossy;
}

/** Writes the WebP copies of the PNGs under `dir`; returns the pictures copied. */
export async function copyAsWebp(dir: string): Promise<string[]> {
  const pictures = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) =>
    name.toLowerCase().endsWith('.png'),
  );
  await Promise.all(
    pictures.map(async (name) => writeFileSync(join(dir, name + WEBP_COPY), await webpOf(join(dir, name)))),
  );
  return pictures;
}

export function webpCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'webp-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After the static folder has been copied in.
    closeBundle: { order: 'post', handler: async () => void (await copyAsWebp(outDir)) },
  };
}
