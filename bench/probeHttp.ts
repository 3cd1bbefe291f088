// The probe's HTTP client: requests to the demo backend on loopback from a chosen source address (the
// server believes only the connection's address), with a tally of the answers that show an unhandled
// error: HTTP 500 and above, the envelope's "服务器繁忙", or no answer at all.
import { Agent, request } from 'node:http';

const SERVER_FAULT = '服务器繁忙，请稍后再试';

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  rows?: unknown[];
}

export interface Sent {
  method: string;
  /** The path under the server's root, with its query. */
  path: string;
  token?: string;
  /** A body sent as JSON. */
  json?: unknown;
  /** A body sent as it is, with its type. */
  raw?: { body: string | Buffer; type: string };
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  text: string;
  /** The body read as the envelope; null when it is none. */
  envelope: Envelope | null;
  ms: number;
}

export interface Fault {
  /** The route as the server lists it, e.g. "POST /api/upload/img". */
  route: string;
  sent: string;
  answer: string;
}

/** The requests of one section and its unhandled errors. */
export class Tally {
  requests = 0;
  readonly faults: Fault[] = [];
  /** API answers that are no envelope, by status: refusals of the HTTP layer before the app is reached. */
  readonly offEnvelope = new Map<string, number>();
}

const REQUEST_TIMEOUT_MS = 30_000;
const SAMPLE = 160;

const sample = (text: string): string =>
  text.length > SAMPLE ? `${text.slice(0, SAMPLE)}… (${text.length} chars)` : text;

function describe(s: Sent): string {
  const body = s.raw
    ? `[${s.raw.type}] ${String(s.raw.body)}`
    : s.json === undefined
      ? ''
      : JSON.stringify(s.json);
  return sample(`${s.method} ${s.path}${body ? ` ${body}` : ''}`);
}

const asEnvelope = (text: string): Envelope | null => {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && 'code' in value && 'msg' in value
      ? (value as Envelope)
      : null;
  } catch {
    return null;
  }
};

/** Code 200 or 0: what the app takes for success. */
export const succeeded = (a: Answer): boolean => a.envelope?.code === 200 || a.envelope?.code === 0;

export class Client {
  private readonly agent: Agent;

  constructor(
    private readonly port: number,
    private readonly tally: Tally,
    /** The loopback address the requests come from. */
    readonly from = '127.0.0.1',
    sockets = 8,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: sockets });
  }

  /** Sends `s`; `route` names it in the tally (the concrete path by default). */
  async send(s: Sent, route = `${s.method} ${s.path.split('?')[0]}`): Promise<Answer> {
    this.tally.requests++;
    const started = performance.now();
    let answer: Answer;
    try {
      answer = await this.exchange(s);
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      this.tally.faults.push({ route, sent: describe(s), answer: `no answer: ${reason}` });
      return { status: 0, text: '', envelope: null, ms: performance.now() - started };
    }
    if (answer.status >= 500 || answer.envelope?.msg === SERVER_FAULT) {
      this.tally.faults.push({
        route,
        sent: describe(s),
        answer: sample(`HTTP ${answer.status} ${answer.text}`),
      });
    } else if (s.path.startsWith('/api/') && answer.envelope === null) {
      const kind = `HTTP ${answer.status}`;
      this.tally.offEnvelope.set(kind, (this.tally.offEnvelope.get(kind) ?? 0) + 1);
    }
    return answer;
  }

  private exchange(s: Sent): Promise<Answer> {
    const started = performance.now();
    const body =
      s.raw?.body ?? (s.json === undefined ? undefined : Buffer.from(JSON.stringify(s.json), 'utf8'));
    const type = s.raw?.type ?? (s.json === undefined ? undefined : 'application/json');
    const headers: Record<string, string | number> = { ...s.headers };
    if (s.token !== undefined) headers.Authorization = `Bearer ${s.token}`;
    if (type) headers['Content-Type'] = type;
    if (body !== undefined) headers['Content-Length'] = Buffer.byteLength(body);
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: this.port,
          path: s.path,
          method: s.method,
          localAddress: this.from,
          agent: this.agent,
          headers,
          timeout: REQUEST_TIMEOUT_MS,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({
              status: res.statusCode ?? 0,
              text,
              envelope: asEnvelope(text),
              ms: performance.now() - started,
            });
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', reject);
      req.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/** A multipart/form-data body of `parts`, as a browser sends an upload. */
export function multipart(
  parts: readonly Part[],
  boundary = 'probe-boundary-7d1f',
): NonNullable<Sent['raw']> {
  const pieces = parts.flatMap((p) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
        `${p.filename === undefined ? '' : `; filename="${p.filename}"`}\r\n` +
        `${p.type === undefined ? '' : `Content-Type: ${p.type}\r\n`}\r\n`,
    ),
    Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data),
    Buffer.from('\r\n'),
  ]);
  return {
    body: Buffer.concat([...pieces, Buffer.from(`--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}
