import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { Hono, type Context } from 'hono';
import { bearerToken, memberOfToken } from './auth';
import type { AppDeps } from './deps';
import { IMAGE_TYPES, sniffImage } from './images';
import { acceptedEncodings, acceptsWebp, COMPRESSED_COPIES, WEBP_COPY } from './encodings';
import { pictureWidth, sizedPictures } from './pictureSizes';
import { accessTo } from './privatePictures';
import { UPLOAD_NAME } from './uploads';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
};

/**
 * The policy of the app's own pages: scripts, styles, fonts and calls only from this server (fonts also
 * inlined), pictures from it and as data: or blob: (posters, downloads), outside pages only in the
 * agreement frame, and no framing of the app. Style attributes stay allowed: server rich text and Vue's
 * static markup use them.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' data: blob:",
  // The first screens' icons come inlined in the style sheet (build/iconSubset.ts).
  "font-src 'self' data:",
  // Chosen pictures come as object URLs, which the upload reads before sending.
  "connect-src 'self' blob:",
  "frame-src 'self' https:",
  // The web build's service worker, from this server only.
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The policy of the documents the app shows in its frame (the legal pages, our own web pages): their
 * own inline styles and pictures from this server, nothing that runs, and framed only by the app, here
 * or in a native shell (Capacitor's origins on iOS and Android).
 */
export const DOCUMENT_POLICY = [
  "default-src 'none'",
  "script-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self' capacitor://localhost https://localhost",
].join('; ');

const INLINE_STYLE = /<style>([\s\S]*?)<\/style>/g;
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

const hashesOf = (html: string, inline: RegExp): string[] =>
  [...html.matchAll(inline)].map(
    ([, text]) =>
      `'sha256-${createHash('sha256')
        .update(text ?? '')
        .digest('base64')}'`,
  );

/**
 * The policy of one page of the build: its own inline style sheets (the start screen, painted before
 * any file arrives) and inline scripts (the boot script, which runs while the page is parsed) are
 * allowed by their hashes, and no other inline style sheet or script is.
 */
export function pagePolicy(html: string): string {
  return [
    APP_POLICY,
    `script-src-elem ${["'self'", ...hashesOf(html, INLINE_SCRIPT)].join(' ')}`,
    `style-src-elem ${["'self'", ...hashesOf(html, INLINE_STYLE)].join(' ')}`,
  ].join('; ');
}

export const notFoundPage = (c: Context) =>
  c.html('<!doctype html><meta charset="utf-8"><title>页面不存在</title><p>页面不存在</p>', 404);

/**
 * Reads `relative` inside `root`, or null when it is missing or would leave `root`. Read at once, not
 * through Node's worker pool: password hashing takes that pool, and the app must load while it does.
 */
export function fileIn(root: string, relative: string): Buffer | null {
  if (relative.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${sep}${relative}`);
  if (!file.startsWith(base + sep)) return null;
  try {
    return statSync(file).isFile() ? readFileSync(file) : null;
  } catch {
    return null;
  }
}

function send(c: Context, bytes: Buffer | Uint8Array, type: string, cache: string): Response {
  return c.body(new Uint8Array(bytes), 200, { 'Content-Type': type, 'Cache-Control': cache });
}

const typeOf = (path: string) => TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

export function staticRoutes({ db, dirs, now, log }: AppDeps): Hono {
  const routes = new Hono();
  const media = db.prepare('SELECT content_type, bytes FROM media WHERE name = ?');

  /**
   * A picture as its access allows: a private one only to its owner's token and kept by no cache;
   * anyone else is told there is no such file, as for a name that was never given.
   */
  function picture(
    c: Context,
    path: string,
    read: () => { bytes: Buffer; type: string } | null,
    cache: string,
  ) {
    const access = accessTo(db, path, () =>
      memberOfToken(db, bearerToken(c.req.header('Authorization')), now()),
    );
    const file = access === 'refused' ? null : read();
    if (!file) {
      const res = notFoundPage(c);
      if (access !== 'public') res.headers.set('Cache-Control', 'no-store');
      return { res, file: null };
    }
    const res = send(c, file.bytes, file.type, access === 'owner' ? 'private, no-store' : cache);
    return { res, file: access === 'public' ? file : null };
  }

  const sized = sizedPictures(dirs.pictures);

  routes.get('/media/:name', async (c) => {
    const name = c.req.param('name');
    const read = () => {
      const row = media.get(name) as { content_type: string; bytes: Buffer } | undefined;
      return row ? { bytes: row.bytes, type: row.content_type } : null;
    };
    const cache = 'public, max-age=3600';
    const { res, file } = picture(c, `/media/${name}`, read, cache);
    // A smaller copy of a public picture at a width the app asks for; private ones stay as they are.
    const width = pictureWidth(c.req.query('w'));
    const kind = file && sniffImage(file.bytes);
    // A GIF may move, and a copy would keep only its first frame.
    if (!file || width === null || !kind || kind === 'gif') return res;
    try {
      return send(c, await sized(file.bytes, width), IMAGE_TYPES.webp, cache);
    } catch (err) {
      log.error(`[media] no copy of ${name} at ${width} px`, err);
      return res;
    }
  });

  routes.get('/uploads/:name', (c) => {
    const name = c.req.param('name');
    const read = () => {
      const bytes = UPLOAD_NAME.test(name) ? fileIn(dirs.uploads, name) : null;
      return bytes ? { bytes, type: typeOf(name) } : null;
    };
    const { res } = picture(c, `/uploads/${name}`, read, 'public, max-age=86400');
    // Members' files: never run as a document even if a browser is talked into opening one.
    if (res.status === 200) res.headers.set('Content-Security-Policy', "default-src 'none'");
    return res;
  });

  routes.get('/html/:name', (c) => {
    const bytes = fileIn(dirs.legal, c.req.param('name'));
    if (!bytes) return notFoundPage(c);
    const res = send(c, bytes, typeOf(c.req.param('name')), 'no-cache');
    res.headers.set('Content-Security-Policy', DOCUMENT_POLICY);
    return res;
  });

  // The app routes by the URL hash, so the server only hands out files of the build.
  routes.get('*', (c) => {
    const path = c.req.path === '/' ? '/index.html' : c.req.path;
    const bytes = fileIn(dirs.dist, path);
    if (!bytes) return notFoundPage(c);
    // Vite puts a content hash in every asset name, so those never change under their name.
    const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    const sent =
      extname(path).toLowerCase() === '.png'
        ? appPicture(path, bytes, c.req.header('Accept'))
        : textFile(path, bytes, c.req.header('Accept-Encoding'));
    const headers: Record<string, string> = { ...sent.headers, 'Cache-Control': cache };
    if (cache === 'no-cache') {
      // A file asked again each time is answered "not modified" while the copy sent is the same.
      headers.ETag = `"${createHash('sha256').update(sent.body).digest('base64url').slice(0, 27)}"`;
      const asked = c.req.header('If-None-Match')?.split(',') ?? [];
      if (asked.some((tag) => tag.trim().replace(/^W\//, '') === headers.ETag))
        // Named with the type of the copy the browser keeps, which would otherwise take the server's
        // default of text.
        return c.body(null, 304, { ...headers, 'Content-Type': sent.type });
    }
    const res = send(c, sent.body, sent.type, cache);
    for (const [name, value] of Object.entries(headers)) res.headers.set(name, value);
    if (extname(path).toLowerCase() === '.html')
      res.headers.set('Content-Security-Policy', pagePolicy(bytes.toString('utf8')));
    return res;
  });

  interface Sent {
    body: Buffer;
    type: string;
    headers: Record<string, string>;
  }

  /** A picture of the app, as the build's WebP copy where the browser takes it. */
  function appPicture(path: string, bytes: Buffer, accept: string | undefined): Sent {
    const webp = fileIn(dirs.dist, path + WEBP_COPY);
    if (!webp) return { body: bytes, type: typeOf(path), headers: {} };
    const headers = { Vary: 'Accept' };
    return acceptsWebp(accept)
      ? { body: webp, type: IMAGE_TYPES.webp, headers }
      : { body: bytes, type: typeOf(path), headers };
  }

  /** A text file of the app, as the build's compressed copy the browser takes. */
  function textFile(path: string, bytes: Buffer, accept: string | undefined): Sent {
    const copy = compressedCopy(path, accept);
    if (copy === null) return { body: bytes, type: typeOf(path), headers: {} };
    // A file the build compressed differs by the request's encodings, for any cache on the way.
    const headers: Record<string, string> = { Vary: 'Accept-Encoding' };
    if (copy) headers['Content-Encoding'] = copy.encoding;
    return { body: copy?.bytes ?? bytes, type: typeOf(path), headers };
  }

  /**
   * The build's compressed copy of a file that the request accepts; null when the build made none (a
   * picture, a small file), undefined when it made some but none is accepted.
   */
  function compressedCopy(path: string, accept: string | undefined) {
    const copies = COMPRESSED_COPIES.map(({ encoding, suffix }) => ({
      encoding,
      bytes: fileIn(dirs.dist, path + suffix),
    }));
    if (copies.every(({ bytes }) => bytes === null)) return null;
    const accepted = acceptedEncodings(accept);
    const chosen = copies.find(({ encoding, bytes }) => bytes !== null && accepted.has(encoding));
    return chosen ? { encoding: chosen.encoding, bytes: chosen.bytes as Buffer } : undefined;
  }
  return routes;
}
