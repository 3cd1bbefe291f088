/*
 * Drives the picture upload at three levels and checks the answer, the files left in the upload
 * folder and, for streams, the upload table. Simple cases send a FormData through t.call, streamed
 * cases feed hand-built multipart bytes in pieces, and connection cases speak raw HTTP over a
 * socket to a listening server. A refusal is read from the code and message in the JSON body,
 * since the HTTP status stays 200. The cap tests move the shared test clock forward instead of
 * waiting.
 */
import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { beforeEach, describe, expect, it } from 'vitest';
import { avatarPng } from '../images';
import { DAY, MINUTE, eachTestApp } from '../testing';
import { MAX_UPLOAD_BYTES, MAX_UPLOADS_DAY, MAX_UPLOADS_HOUR } from '../uploads';

const HOUR = 60 * MINUTE;

const t = eachTestApp();
let token: string;
beforeEach(async () => {
  token = await t.login();
});

/**
 * Name and type are only what the client claims, so a test can make them disagree with the bytes.
 * The default token is read at call time, after beforeEach; an empty string plays the member who
 * is not logged in.
 */
const upload = (bytes: Uint8Array, name = 'photo.png', type = 'image/png', auth = token) => {
  const form = new FormData();
  form.append('file', new File([new Uint8Array(bytes)], name, { type }));
  return t.call('/upload/img', { method: 'POST', raw: form, token: auth });
};

const png = avatarPng('A', 0, 16);
/**
 * A file signature followed by zeros: 'GIF89a' gives 6 bytes and 58 zeros. Latin-1 keeps one byte
 * per character. A head longer than size makes set throw.
 */
const withHead = (head: number[] | string, size = 64) => {
  const bytes = new Uint8Array(size);
  bytes.set(typeof head === 'string' ? Buffer.from(head, 'latin1') : head);
  return bytes;
};

describe('picture upload', () => {
  it('stores a PNG under a random name and serves it back', async () => {
    // The name sent tries to climb out of the folder; neither the URL nor the stored file may take
    // anything from it.
    const res = await upload(png, '../../etc/passwd.png');
    expect(res.code).toBe(200);
    const [{ url }] = res.data as [{ url: string }];
    expect(url).toMatch(/^http:\/\/localhost\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await t.app.request(new URL(url).pathname);
    expect(served.headers.get('Content-Type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    // Exactly one file, named as in the URL, so no temporary copy is left beside it.
    expect(readdirSync(t.dirs.uploads)).toEqual([url.split('/').pop()]);
  });

  it.each([
    ['jpg', [0xff, 0xd8, 0xff, 0xe0]],
    ['gif', 'GIF89a'],
    ['webp', 'RIFF\0\0\0\0WEBPVP8 '],
  ])('names a %s by its content, not by the name sent', async (ext, head) => {
    // Only the head is real, so acceptance must rest on the leading bytes and not on decoding the
    // picture. In the WebP row the four zero bytes after RIFF fill the size field.
    const res = await upload(withHead(head), 'photo.png', 'image/png');
    expect((res.data as [{ url: string }])[0].url).toMatch(new RegExp(`\\.${ext}$`));
  });

  // Each row holds a function, so the upload is made inside its test, once the token exists. Note
  // the two codes for size: one byte over the limit answers 500, a 6 MB file answers 413, both
  // with the same message.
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
    // Refused uploads must leave nothing behind, not even a partly written file.
    expect(readdirSync(t.dirs.uploads)).toEqual([]);
  });

  it('takes a PNG of exactly 5 MB', async () => {
    // The multipart framing makes the whole body larger than 5 MB here, so a limit on the body has
    // to leave room above the limit on the file.
    expect(await upload(withHead([...png.subarray(0, 8)], MAX_UPLOAD_BYTES))).toMatchObject({ code: 200 });
  });

  // The rows are a name of the wrong form, an encoded climb and a well-formed name with no file
  // behind it. The slashes are encoded because a plain ../ would be resolved away while the URL is
  // parsed and never reach the route.
  it.each([
    '/uploads/passwd',
    '/uploads/..%2f..%2fpasswd.png',
    '/uploads/0123456789abcdef0123456789abcdef.png',
  ])('%s is not found', async (path) => {
    expect((await t.app.request(path)).status).toBe(404);
  });
});

describe('streamed uploads', () => {
  const BOUNDARY = '----hesuiBoundary7MA4YWxk';
  // The CR LF after the data belongs to the next delimiter, not to the picture. A filename turns a
  // field into a file part, and close = false leaves out the final delimiter, as when a body is
  // cut off.
  const multipart = (parts: { name: string; filename?: string; data: Uint8Array | string }[], close = true) =>
    Buffer.concat([
      ...parts.flatMap(({ name, filename, data }) => [
        Buffer.from(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"` +
            (filename ? `; filename="${filename}"\r\nContent-Type: image/png` : '') +
            '\r\n\r\n',
        ),
        Buffer.from(data),
        Buffer.from('\r\n'),
      ]),
      Buffer.from(close ? `--${BOUNDARY}--\r\n` : ''),
    ]);

  /** Sends `bytes` in small pieces with no length given, as a slow phone on a poor line would. */
  const streamed = async (bytes: Buffer, piece = 7) => {
    // Node accepts a stream as a request body only together with duplex 'half'.
    const res = await t.app.request('/api/upload/img', {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          // subarray stops at the end of the buffer, so the last piece may be shorter: 100 bytes
          // in sevens give 14 full pieces and one of 2.
          for (let at = 0; at < bytes.length; at += piece) controller.enqueue(bytes.subarray(at, at + piece));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    return (await res.json()) as { code: number; msg: string; data: [{ url: string }] };
  };

  const stored = async (url: string) =>
    Buffer.from(await (await t.app.request(new URL(url).pathname)).arrayBuffer());

  // The data comes close to the boundary on purpose. The last row holds CR LF, two dashes and all
  // but the final character of the boundary, one byte at a time, so the parser must hold back a
  // possible match and then give it out as picture data.
  it.each([
    ['alone, cut into 7-byte pieces', [{ name: 'file', filename: 'a.png', data: png }], 7],
    [
      'after another field, in one piece',
      [
        { name: 'note', data: `--${BOUNDARY.slice(0, 10)} looks like a boundary` },
        { name: 'file', filename: 'a.png', data: png },
      ],
      1 << 20,
    ],
    [
      'holding CR LF and dashes, cut at every byte',
      [
        {
          name: 'file',
          filename: 'a.png',
          data: Buffer.concat([png, Buffer.from(`\r\n--${BOUNDARY.slice(0, -1)}`)]),
        },
      ],
      1,
    ],
  ])('stores a picture sent %s, byte for byte', async (_name, parts, piece) => {
    const res = await streamed(multipart(parts), piece);
    expect(res.code).toBe(200);
    // The picture is the last part in each row, and the near-boundary bytes after it must come
    // back as well.
    expect(await stored(res.data[0].url)).toEqual(Buffer.from(parts.at(-1)?.data ?? ''));
    // The plain note field must not become a file.
    expect(readdirSync(t.dirs.uploads)).toHaveLength(1);
  });

  it('waits for the disk on a picture of several megabytes without piling up listeners', async () => {
    // Each wait for the disk used to leave an error listener behind: a warning from the eleventh on.
    const warnings: Error[] = [];
    const onWarning = (warning: Error) => warnings.push(warning);
    process.on('warning', onWarning);
    try {
      // Half a megabyte under the limit, so it is accepted, yet long enough for about 70 pieces of
      // 64 KB and many chances to wait for the disk.
      const data = Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES - 512 * 1024)]);
      const res = await streamed(multipart([{ name: 'file', filename: 'a.png', data }]), 64 * 1024);
      expect(res.code).toBe(200);
      // Warnings are emitted on a later tick.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // The handler sits on the whole process, so it has to go even when the upload fails, or it
      // would outlive this test.
      process.off('warning', onWarning);
    }
    // Warnings from elsewhere in the process may be collected too, so only this one name counts.
    expect(warnings.map((w) => w.name)).not.toContain('MaxListenersExceededWarning');
  });

  // In the first row the file part never ends, so it counts as no file. In the second no length is
  // declared, so the size shows only as the bytes arrive.
  it.each<[string, Buffer, string]>([
    [
      'a body cut off before its closing boundary',
      multipart([{ name: 'file', filename: 'a.png', data: png }], false),
      '请选择要上传的图片',
    ],
    [
      'a file over 5 MB with no length given',
      multipart([
        { name: 'file', filename: 'a.png', data: Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES)]) },
      ]),
      '图片大小不能超过5MB',
    ],
  ])('refuses %s and keeps nothing of it', async (_name, bytes, msg) => {
    expect(await streamed(bytes, 64 * 1024)).toMatchObject({ msg });
    expect(readdirSync(t.dirs.uploads)).toEqual([]);
    // Checked apart from the folder, since a row could remain without its file.
    expect(t.db.prepare('SELECT COUNT(*) FROM upload').pluck().get()).toBe(0);
  });
});

describe('a refusal over a real connection', () => {
  interface Exchange {
    /** Bytes of the body the client got onto the wire before the answer or the end. */
    sent: number;
    /**
     * Everything received, status line and headers included, as text.
     */
    answer: string;
    /**
     * Unset when the connection ended without a socket error.
     */
    error?: string;
  }

  /**
   * Sends an upload whose body the client declares as `length` bytes and trickles out in pieces, as a
   * phone on a slow line does, and reads what comes back until the server closes.
   */
  async function slowUpload(length: number, auth = token): Promise<Exchange> {
    // A real server is needed because t.app.request has no connection that could be cut.
    const server = createAdaptorServer({ fetch: t.app.fetch });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const { port } = server.address() as AddressInfo;
    try {
      return await new Promise<Exchange>((done) => {
        const socket = connect(port, '127.0.0.1');
        const exchange: Exchange = { sent: 0, answer: '' };
        // Once the whole body is out and the whole answer in, the client is done with the connection.
        const finishIfDone = () => {
          // body stays undefined until the blank line after the headers has arrived.
          const [head = '', body] = exchange.answer.split('\r\n\r\n');
          const answerLength = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? NaN);
          // Without a Content-Length header the number is NaN, the comparison is false and the
          // client waits for the server to close. Bytes are counted rather than characters because
          // the Chinese messages take three bytes a character in UTF-8.
          if (exchange.sent >= length && body !== undefined && Buffer.byteLength(body) >= answerLength)
            socket.end();
        };
        socket.on('data', (chunk) => {
          exchange.answer += chunk.toString('utf8');
          finishIfDone();
        });
        // Only recorded here, since 'close' follows an error and settles the promise. With no
        // listener, Node would throw the error instead.
        socket.on('error', (err: NodeJS.ErrnoException) => (exchange.error = err.code ?? err.message));
        socket.on('close', () => done(exchange));
        socket.write(
          'POST /api/upload/img HTTP/1.1\r\nHost: localhost\r\n' +
            `Authorization: Bearer ${auth}\r\nContent-Type: multipart/form-data; boundary=x\r\n` +
            `Content-Length: ${length}\r\n\r\n`,
        );
        // Filler that contains no boundary; these tests need only its length.
        const piece = Buffer.alloc(256 * 1024, 0x61);
        const next = () => {
          // Ends the loop once the connection is gone, so sent keeps the count reached by then.
          if (socket.destroyed) return;
          // The answer may be complete before the last piece is counted, so the check is made from
          // this side as well as on incoming data.
          if (exchange.sent >= length) return finishIfDone();
          // 6 MB makes 24 pieces of 256 KB, and with 80 ms after each the upload takes about two
          // seconds.
          const size = Math.min(piece.length, length - exchange.sent);
          socket.write(piece.subarray(0, size), () => {
            exchange.sent += size;
            setTimeout(next, 80);
          });
        };
        next();
      });
    } finally {
      server.close();
    }
  }

  // The credentials are functions because token is still unset when this table is built; 'lapsed'
  // is simply a string that is no login.
  it.each([
    ['declared over 5 MB', 6 * 1024 * 1024, () => token, '图片大小不能超过5MB'],
    ['from a member whose login has lapsed', 2 * 1024 * 1024, () => 'lapsed', '请先登录'],
  ])(
    'lets a body %s arrive in full and then answers the message, as a browser can read it',
    async (_name, length, auth, msg) => {
      // Answered before the body had come, the connection was cut while the phone was still sending.
      const exchange = await slowUpload(length, auth());
      expect(exchange.error).toBeUndefined();
      // Shows that the server went on reading to the last byte even though it could have refused
      // from the headers alone.
      expect(exchange.sent).toBe(length);
      expect(exchange.answer).toMatch(/^HTTP\/1\.1 200/);
      expect(exchange.answer).toContain(`"msg":"${msg}"`);
    },
  );
});

describe('upload caps', () => {
  it('lets a member store 20 pictures an hour, even sent at once, and says when to come back', async () => {
    // 25 uploads start together. If each checked the count before any was recorded, more than 20
    // would pass.
    const answers = await Promise.all(Array.from({ length: MAX_UPLOADS_HOUR + 5 }, () => upload(png)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(MAX_UPLOADS_HOUR);
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(
      Array(5).fill('上传图片过于频繁，请一小时后再试'),
    );
    expect(readdirSync(t.dirs.uploads)).toHaveLength(MAX_UPLOADS_HOUR);
    // Another member is not held up.
    expect(await upload(png, 'a.png', 'image/png', await t.login('demo02'))).toMatchObject({ code: 200 });
    // Exactly one hour on, the earlier uploads must already have stopped counting.
    t.clock.now += HOUR;
    expect(await upload(png)).toMatchObject({ code: 200 });
  });

  it('lets a member store 100 pictures a day', async () => {
    // 100 / 20 gives five rounds. Moving the clock an hour after each keeps the hourly cap out of
    // the way, so the 101st upload meets the daily one.
    for (let hour = 0; hour < MAX_UPLOADS_DAY / MAX_UPLOADS_HOUR; hour++) {
      for (let i = 0; i < MAX_UPLOADS_HOUR; i++) expect((await upload(png)).code).toBe(200);
      t.clock.now += HOUR;
    }
    expect(await upload(png)).toMatchObject({ msg: '今日上传图片已达上限，请明天再试' });
    t.clock.now += DAY;
    expect(await upload(png)).toMatchObject({ code: 200 });
  });

  it('does not count a refused upload', async () => {
    // Had these 20 refusals counted, the PNG below would run into the hourly cap.
    for (let i = 0; i < MAX_UPLOADS_HOUR; i++) await upload(withHead('hello'), 'x.png');
    expect(await upload(png)).toMatchObject({ code: 200 });
  });
});
