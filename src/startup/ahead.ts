// Requests sent before their caller exists: start-up sends the home page's first ones while the app's
// code is still loading. Each answer waits for the first identical request (same method, path and
// params, same login), which takes it once, instead of going out, and runs it through the API client
// as any other answer (envelope, refusal toasts, login redirect), however long it took: the goods drawn
// from it stay until the app's page shows the same ones. One that failed on the way, or that was sent with
// another login, is dropped, so the caller asks afresh.
import { config } from '@/config';
import { authorization } from '@/api/client/login';
import {
  joinUrl,
  requestJson,
  requestJsonAtOnce,
  type HttpMethod,
  type JsonAnswer,
  type JsonRequest,
  type Params,
} from '@/api/client/transport';

interface Kept {
  answer: Promise<JsonAnswer>;
  login: string;
  failed: boolean;
}

declare global {
  var heSuiAhead: Map<string, Kept> | undefined;
}

// The boot script, which runs before the app's modules, carries a copy of this file of its own: the
// answers it keeps wait where the app's copy finds them.
const kept: Map<string, Kept> = (globalThis.heSuiAhead ??= new Map());

const sortedParams = (params: Params): Params =>
  Object.fromEntries(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

const requestKey = (method: HttpMethod, path: string, params: Params): string =>
  `${method} ${path} ${JSON.stringify(sortedParams(params))}`;

const loginNow = (): string => authorization().Authorization ?? '';

// As the API client sends it: to the API base, with the login.
const apiRequest = (method: HttpMethod, path: string, params?: Params): JsonRequest => ({
  method,
  url: joinUrl(config.apiBaseUrl, path),
  params,
  headers: authorization(),
});

/** The request on the wire as the API client sends it. */
export function sendRequest(method: HttpMethod, path: string, params?: Params): Promise<JsonAnswer> {
  return requestJson(apiRequest(method, path, params));
}

/** Sends the request now (over XMLHttpRequest, see `requestJsonAtOnce`) and keeps its answer; resolves
 * with that answer's data if it is a success (else undefined), so a request that depends on it can be
 * sent ahead in turn. Nothing is shown meanwhile. */
export function sendAhead(
  method: HttpMethod,
  path: string,
  params: Params,
): Promise<{ data: unknown } | undefined> {
  const entry: Kept = {
    answer: requestJsonAtOnce(apiRequest(method, path, params)),
    login: loginNow(),
    failed: false,
  };
  kept.set(requestKey(method, path, params), entry);
  return entry.answer.then(
    ({ status, envelope }) =>
      status === 200 && (envelope.code === 200 || envelope.code === 0) ? { data: envelope.data } : undefined,
    () => {
      entry.failed = true;
      return undefined;
    },
  );
}

/** The kept answer of this request, once, if it was sent with the login of now and has not failed on the
 * way (a refusal counts as an answer). */
export function takeAhead(method: HttpMethod, path: string, params: Params): Promise<JsonAnswer> | undefined {
  const key = requestKey(method, path, params);
  const entry = kept.get(key);
  if (!entry) return undefined;
  kept.delete(key);
  const usable = !entry.failed && entry.login === loginNow();
  return usable ? entry.answer : undefined;
}
