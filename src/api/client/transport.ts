// The wire: fetch with a time-out, JSON in and out, multipart uploads and downloads. No toasts, no envelope
// rules; those belong to the API client.
import { config } from '@/config';
import { isRecord } from '@/common/values';
import { ApiFailure, isApiFailure, type Envelope } from './failure';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A record of named values for a query string or a JSON body (interfaces included, hence not a Record). */
export type Params = object;

/** Joins with exactly one "/", whether or not the path starts with one. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function queryValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Appends the params as a query string; absent (undefined or null) values are left out. */
export function withQuery(url: string, params: Params | undefined): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) query.append(name, queryValue(value));
  }
  const text = query.toString();
  return text === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

// The time-out covers the whole exchange, reading the body included.
async function exchange<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`No answer within ${config.timeoutMs} ms`)),
    config.timeoutMs,
  );
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return await read(response);
  } catch (cause) {
    throw isApiFailure(cause) ? cause : ApiFailure.transfer(cause);
  } finally {
    clearTimeout(timer);
  }
}

/** Parses an envelope; anything else is a failed transfer. */
export function parseEnvelope(text: string): Envelope {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value) || typeof value.code !== 'number')
    throw new TypeError('The answer is not an envelope');
  return value as unknown as Envelope;
}

export interface JsonRequest {
  method: HttpMethod;
  url: string;
  /** GET and DELETE send them as the query string, POST and PUT as a JSON body (none when absent). */
  params?: Params;
  headers?: Record<string, string>;
}

export interface JsonAnswer {
  status: number;
  envelope: Envelope;
}

interface Wire {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
}

function onTheWire({ method, url, params, headers = {} }: JsonRequest): Wire {
  const inBody = method === 'POST' || method === 'PUT';
  if (!inBody) return { url: withQuery(url, params), method, headers };
  if (params === undefined) return { url, method, headers };
  return {
    url,
    method,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify(params),
  };
}

export function requestJson(request: JsonRequest): Promise<JsonAnswer> {
  const { url, ...init } = onTheWire(request);
  return exchange(url, init, async (response) => ({
    status: response.status,
    envelope: parseEnvelope(await response.text()),
  }));
}

/**
 * The same exchange over XMLHttpRequest, for the requests start-up sends ahead: its answer is taken in
 * in the task that completes it, where a fetch's body comes some tasks later, behind whatever the page
 * does meanwhile (at start-up, its first parse and render), and the request that waits for it with it.
 */
export function requestJsonAtOnce(request: JsonRequest): Promise<JsonAnswer> {
  const { url, method, headers, body } = onTheWire(request);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = config.timeoutMs;
    xhr.onload = () => {
      try {
        resolve({ status: xhr.status, envelope: parseEnvelope(xhr.responseText) });
      } catch (cause) {
        reject(ApiFailure.transfer(cause));
      }
    };
    xhr.onerror = () => reject(ApiFailure.transfer(new TypeError('The request failed on the way')));
    xhr.ontimeout = () => reject(ApiFailure.transfer(new Error(`No answer within ${config.timeoutMs} ms`)));
    xhr.send(body ?? null);
  });
}

/** A local file: a Blob (a File from a picker) or an address fetchable into one (an object URL). */
export type LocalFile = Blob | string;

export function readLocalFile(file: LocalFile): Promise<Blob> {
  if (typeof file !== 'string') return Promise.resolve(file);
  return exchange(file, {}, (response) => response.blob());
}

/** Posts one file as the multipart field "file" and resolves with the answer body as text. */
export function uploadBlob(url: string, file: Blob, headers: Record<string, string>): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  return exchange(url, { method: 'POST', body: form, headers }, (response) => response.text());
}

/** Downloads into a temporary object URL; any status but 200 fails. */
export function downloadToObjectUrl(url: string, headers: Record<string, string> = {}): Promise<string> {
  return exchange(url, { headers }, async (response) => {
    if (response.status !== 200) throw new Error(`HTTP status ${response.status}`);
    return URL.createObjectURL(await response.blob());
  });
}
