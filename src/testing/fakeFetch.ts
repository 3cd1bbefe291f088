// Test double for the HTTP boundary: records each request and answers it through a responder.
import { vi } from 'vitest';

export interface SentRequest {
  url: URL;
  method: string;
  /** As the client built them (fetch itself would trim the value "Bearer " on the wire). */
  headers: Record<string, string>;
  /** The parsed JSON body, when one was sent. */
  json?: unknown;
  /** The multipart body, when one was sent. */
  form?: FormData;
}

export interface FakeReply {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, instead of `body`. */
  text?: string;
}

export type Responder = (request: SentRequest) => FakeReply | Promise<FakeReply>;

/** A JSON envelope answered with HTTP 200. */
export const envelope = (body: Record<string, unknown>): FakeReply => ({ body });

// Built from the environment's own Blob so that it can go into the environment's FormData.
function fakeResponse({ status = 200, body, text = JSON.stringify(body) }: FakeReply): Response {
  return {
    status,
    text: async () => text,
    blob: async () => new Blob([text]),
  } as Response;
}

function untilAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason));
  });
}

// XMLHttpRequest as the client uses it (start-up's requests sent ahead), answered by the same responder.
function fakeXhr(respond: Responder, sent: SentRequest[]) {
  return class {
    status = 0;
    responseText = '';
    timeout = 0;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private request: SentRequest = { url: new URL('http://localhost/'), method: 'GET', headers: {} };

    open(method: string, url: string): void {
      this.request = { url: new URL(url), method, headers: {} };
    }

    setRequestHeader(name: string, value: string): void {
      this.request.headers[name] = value;
    }

    send(body: string | null): void {
      const request = { ...this.request, json: typeof body === 'string' ? JSON.parse(body) : undefined };
      sent.push(request);
      const late = new Promise<'late'>((done) => {
        if (this.timeout > 0) setTimeout(() => done('late'), this.timeout);
      });
      void Promise.race([Promise.resolve().then(() => respond(request)), late]).then(
        async (reply) => {
          if (reply === 'late') return this.ontimeout?.();
          const response = fakeResponse(reply);
          this.status = response.status;
          this.responseText = await response.text();
          this.onload?.();
        },
        () => this.onerror?.(),
      );
    }
  };
}

/** Replaces the global fetch (and XMLHttpRequest); the returned list fills as requests go out. */
export function stubFetch(respond: Responder): SentRequest[] {
  const sent: SentRequest[] = [];
  vi.stubGlobal('XMLHttpRequest', fakeXhr(respond, sent));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}): Promise<Response> => {
      const request: SentRequest = {
        url: new URL(input),
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string> | undefined) },
        json: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
        form: init.body instanceof FormData ? init.body : undefined,
      };
      sent.push(request);
      const reply = await Promise.race([respond(request), untilAborted(init.signal)]);
      return fakeResponse(reply);
    }),
  );
  return sent;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A responder that holds every request until the test answers it, in any order. */
export function heldReplies(): { respond: Responder; pending: Deferred<FakeReply>[] } {
  const pending: Deferred<FakeReply>[] = [];
  return {
    pending,
    respond: () => {
      const reply = deferred<FakeReply>();
      pending.push(reply);
      return reply.promise;
    },
  };
}
