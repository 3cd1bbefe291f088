// Members' pictures, streamed to disk as they arrive: a large or slow upload holds a few chunks in
// memory, never the whole file.
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, readdirSync, rmSync, type WriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { finished } from 'node:stream/promises';
import { join } from 'node:path';
import type { Db } from './db';
import { Refusal } from './envelope';
import { IMAGE_TYPES, sniffImage, type ImageKind } from './images';
import { HOUR_MS } from './time';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
// Room for the multipart framing and small fields around a picture of the largest allowed size.
const MAX_BODY_BYTES = MAX_UPLOAD_BYTES + 64 * 1024;
const MAX_HEADER_BYTES = 16 * 1024;
export const TOO_LARGE = '图片大小不能超过5MB';
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const NO_FILE = '请选择要上传的图片';
const NOT_A_PICTURE = '只能上传PNG、JPG、GIF或WebP格式的图片';

/** Pictures one member may store per hour and per day. */
export const MAX_UPLOADS_HOUR = 20;
export const MAX_UPLOADS_DAY = 100;

/**
 * Books the upload before it is read, so parallel uploads cannot all pass the caps; the row is
 * completed when the picture is stored and removed when it is refused.
 */
function reserve(db: Db, memberId: number, pending: string, at: number): void {
  db.transaction(() => {
    const since = (ms: number) =>
      db
        .prepare('SELECT COUNT(*) FROM upload WHERE member_id = ? AND created_at > ?')
        .pluck()
        .get(memberId, at - ms) as number;
    if (since(HOUR_MS) >= MAX_UPLOADS_HOUR) throw new Refusal('上传图片过于频繁，请一小时后再试');
    if (since(24 * HOUR_MS) >= MAX_UPLOADS_DAY) throw new Refusal('今日上传图片已达上限，请明天再试');
    db.prepare(
      'INSERT INTO upload (name, member_id, content_type, size, created_at) VALUES (?, ?, ?, 0, ?)',
    ).run(pending, memberId, '', at);
  }).immediate();
}

/** Drops what uploads cut off by a stop of the server left behind: their part files and bookings. */
export function dropUnfinishedUploads(db: Db, dir: string): void {
  for (const name of readdirSync(dir)) if (name.endsWith('.part')) rmSync(join(dir, name), { force: true });
  db.prepare("DELETE FROM upload WHERE content_type = ''").run();
}

/** The body's chunks, refused once they add up to more than `limit`. */
async function* chunksOf(body: ReadableStream<Uint8Array>, limit: number): AsyncGenerator<Buffer> {
  let total = 0;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      total += value.length;
      if (total > limit) throw new Refusal(TOO_LARGE, 413);
      yield Buffer.from(value.buffer, value.byteOffset, value.length);
    }
  } finally {
    reader.releaseLock();
  }
}

/** What is left of a refused upload's body that is read and dropped before the answer goes out. */
export const MAX_DISCARDED_BYTES = 32 * 1024 * 1024;

/**
 * Reads the rest of the body and drops it. An answer sent while the body is still coming is cut off
 * with the connection once the server stops reading, and a browser then reports a reset instead of
 * the message; beyond `MAX_DISCARDED_BYTES` the connection is left to be cut.
 */
export async function discardRest(request: Request): Promise<void> {
  const body = request.body;
  if (!body || body.locked) return;
  if (Number(request.headers.get('Content-Length') ?? 0) > MAX_DISCARDED_BYTES) return;
  const reader = body.getReader();
  try {
    for (let total = 0; ;) {
      const { done, value } = await reader.read();
      if (done) return;
      total += value.length;
      if (total > MAX_DISCARDED_BYTES) return void (await reader.cancel());
    }
  } catch {
    // The client went away: there is no one left to answer.
  } finally {
    reader.releaseLock();
  }
}

interface FilePart {
  file: WriteStream;
  size: number;
  /** The first bytes, for telling the kind of picture. */
  head: Buffer;
}

async function write(part: FilePart, data: Buffer): Promise<void> {
  if (data.length === 0) return;
  part.size += data.length;
  if (part.size > MAX_UPLOAD_BYTES) throw new Refusal(TOO_LARGE);
  if (part.head.length < 16) part.head = Buffer.concat([part.head, data.subarray(0, 16)]);
  // `once` takes its error listener off again when the drain comes; a picture waits many times.
  if (!part.file.write(data)) await once(part.file, 'drain');
}

const isFileField = (headers: string) =>
  /^content-disposition:[^\r\n]*;\s*name="file"[^\r\n]*;\s*filename=/im.test(headers);

/**
 * Writes the first part named "file" of a multipart body to `path` and answers what was written, or
 * null when the body has no such part. Other parts are read past.
 */
async function streamFilePart(body: ReadableStream<Uint8Array>, boundary: string, path: string) {
  const opening = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  let pending: Buffer = Buffer.alloc(0);
  let phase: 'preamble' | 'after-boundary' | 'headers' | 'body' | 'end' = 'preamble';
  let taken: FilePart | null = null;
  let current: FilePart | null = null;

  const closePart = async () => {
    const open = current;
    current = null;
    if (open) await finished(open.file.end());
  };

  try {
    for await (const chunk of chunksOf(body, MAX_BODY_BYTES)) {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      for (let progressed = true; progressed && phase !== 'end';) {
        progressed = false;
        if (phase === 'preamble') {
          const at = pending.indexOf(opening);
          if (at === -1) {
            pending = pending.subarray(Math.max(0, pending.length - opening.length));
          } else {
            pending = pending.subarray(at + opening.length);
            phase = 'after-boundary';
            progressed = true;
          }
        } else if (phase === 'after-boundary') {
          if (pending.length < 2) break;
          const mark = pending.subarray(0, 2).toString('latin1');
          if (mark === '--') phase = 'end';
          else if (mark === '\r\n') phase = 'headers';
          else throw new Refusal(NO_FILE);
          pending = pending.subarray(2);
          progressed = true;
        } else if (phase === 'headers') {
          const at = pending.indexOf('\r\n\r\n');
          if (at === -1) {
            if (pending.length > MAX_HEADER_BYTES) throw new Refusal(NO_FILE);
            break;
          }
          const headers = pending.subarray(0, at).toString('utf8');
          pending = pending.subarray(at + 4);
          if (taken === null && isFileField(headers)) {
            const file = createWriteStream(path, { flags: 'wx' });
            // A disk fault comes back through the write or the close; unheard it would end the process.
            file.on('error', () => undefined);
            taken = { file, size: 0, head: Buffer.alloc(0) };
            current = taken;
          }
          phase = 'body';
          progressed = true;
        } else {
          const at = pending.indexOf(between);
          // Everything but a tail that may be the start of the next boundary belongs to this part.
          const upTo = at === -1 ? Math.max(0, pending.length - between.length + 1) : at;
          if (current) await write(current, pending.subarray(0, upTo));
          if (at === -1) {
            pending = pending.subarray(upTo);
          } else {
            pending = pending.subarray(at + between.length);
            await closePart();
            phase = 'after-boundary';
            progressed = true;
          }
        }
      }
    }
  } finally {
    await closePart();
  }
  if (phase !== 'end') throw new Refusal(NO_FILE);
  return taken;
}

export interface Upload {
  db: Db;
  memberId: number;
  request: Request;
  /** The folder pictures are stored in. */
  dir: string;
  at: number;
}

/** Stores one picture of the member and answers its file name; nothing the client sent names it. */
export async function receiveUpload({ db, memberId, request, dir, at }: Upload): Promise<string> {
  const boundary = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^\s;]+))/i.exec(
    request.headers.get('Content-Type') ?? '',
  );
  const boundaryText = boundary?.[1] ?? boundary?.[2];
  if (!boundaryText || !request.body) throw new Refusal(NO_FILE);
  if (Number(request.headers.get('Content-Length') ?? 0) > MAX_BODY_BYTES) throw new Refusal(TOO_LARGE, 413);
  const id = randomBytes(16).toString('hex');
  const partial = join(dir, `${id}.part`);
  reserve(db, memberId, id, at);
  try {
    const part = await streamFilePart(request.body, boundaryText, partial);
    if (!part || part.size === 0) throw new Refusal(NO_FILE);
    const kind: ImageKind | null = sniffImage(part.head);
    if (!kind) throw new Refusal(NOT_A_PICTURE);
    const name = `${id}.${kind}`;
    await rename(partial, join(dir, name));
    db.prepare('UPDATE upload SET name = ?, content_type = ?, size = ? WHERE name = ?').run(
      name,
      IMAGE_TYPES[kind],
      part.size,
      id,
    );
    return name;
  } catch (err) {
    await rm(partial, { force: true });
    db.prepare('DELETE FROM upload WHERE name = ?').run(id);
    throw err;
  }
}
