// Every text file of the build written beside itself compressed (name.br, name.gz), once at build time,
// so the server hands out the smaller copy the browser accepts without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { COMPRESSED_COPIES, type Encoding } from '../server/src/encodings.ts';

/** The kinds of file worth compressing: pictures and fonts are compressed in their own format. */
export const TEXT_FILES: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.txt',
]);
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 512;

const COMPRESS: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes: Buffer) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes: Buffer) => gzipSync(bytes, { level: 9 }),
};

/** Writes the compressed copies of the text files under `dir`; returns the files it compressed. */
export function compressFolder(dir: string): string[] {
  const done: string[] = [];
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = join(dir, name);
    if (!TEXT_FILES.has(extname(name).toLowerCase()) || !statSync(file).isFile()) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    for (const { encoding, suffix } of COMPRESSED_COPIES)
      writeFileSync(file + suffix, COMPRESS[encoding](bytes));
    done.push(name);
  }
  return done;
}

export function compressBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'compress-build',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After every other plugin has written its files (the static folder is copied at this hook too).
    closeBundle: { order: 'post', handler: () => void compressFolder(outDir) },
  };
}
