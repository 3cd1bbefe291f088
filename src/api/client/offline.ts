// Offline, said rather than guessed: while the browser has no network nothing is sent, the pages the
// member saw show their last answers, marked with when they came, and everything else says it needs a
// connection. The answers are kept per login and dropped at logout.
import { readonly, ref } from 'vue';
import { getStorage } from '@/common/storage';
import { ApiFailure, NETWORK_FAILURE_TEXT, type Envelope } from './failure';
import type { JsonAnswer, Params } from './transport';

export const OFFLINE_TEXT = '网络不可用，请检查网络连接';

// The reads behind home, 我的 and the order list.
const KEPT_PATHS: ReadonlySet<string> = new Set([
  '/app/home/selectPlatCategory',
  '/app/home/selectCommodity',
  '/app/home/selectHome',
  '/system/set/info',
  '/app/member/getInfo',
  'app/member/getMemberAccount',
  '/wx/member/orders/selectMemberOrdersStatusCount',
  '/wx/member/orders/searchMemberOrders',
]);
const PREFIX = 'kept:';

const online = ref(typeof navigator === 'undefined' || navigator.onLine);
/** When the oldest kept answer on show was fetched, while any is. */
const shownSince = ref<number>();
/** Requests refused for want of a network, with no kept answer to give. */
let refused = 0;
/** Whether a page could not load for want of a network. */
let pageMissed = false;

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => (online.value = false));
  window.addEventListener('online', () => {
    online.value = true;
    // The pages drew kept answers, or a page could not load: they are drawn again from the network.
    if (shownSince.value !== undefined || pageMissed) window.location.reload();
  });
}

export const offline = { online: readonly(online), shownSince: readonly(shownSince) };

/** How many requests have been refused offline so far: a page that saw one while loading failed. */
export const refusedOffline = (): number => refused;

/** Notes that a page could not load offline, so the line's return draws it again. */
export function pageFailedOffline(): void {
  pageMissed = true;
}

/** What a failed transfer tells the member: offline, that a connection is needed. */
export const transferFailureText = (): string => (navigator.onLine ? NETWORK_FAILURE_TEXT : OFFLINE_TEXT);

interface Kept {
  at: number;
  envelope: Envelope;
}

const keptKeys = () => Object.keys(localStorage).filter((key) => key.startsWith(PREFIX));

const keyOf = (login: string, path: string, params: Params | undefined) =>
  `${PREFIX}${login}:${path}:${JSON.stringify(params ?? {})}`;

/** Keeps an answer of a read the offline pages show, for this login. */
function keepAnswer(login: string, path: string, params: Params | undefined, envelope: Envelope): void {
  if (!KEPT_PATHS.has(path)) return;
  // A login that lapsed ends without a logout the server accepts: its answers go with the next one.
  const own = `${PREFIX}${login}:`;
  for (const key of keptKeys()) if (!key.startsWith(own)) localStorage.removeItem(key);
  try {
    localStorage.setItem(keyOf(login, path, params), JSON.stringify({ at: Date.now(), envelope }));
  } catch {
    // A full storage keeps nothing more; online the app needs none of it.
  }
}

/** The last answer this login had to the read, noted as on show; undefined when there is none. */
function keptAnswer(login: string, path: string, params: Params | undefined): Envelope | undefined {
  if (!KEPT_PATHS.has(path)) return undefined;
  let kept: Kept | undefined;
  try {
    kept = JSON.parse(localStorage.getItem(keyOf(login, path, params)) ?? 'null') as Kept | undefined;
  } catch {
    return undefined;
  }
  if (!kept || typeof kept.at !== 'number') return undefined;
  shownSince.value = Math.min(shownSince.value ?? kept.at, kept.at);
  return kept.envelope;
}

/**
 * Sends a request, keeping the answer where the offline pages need it. With no network it sends
 * nothing: a kept read is answered from its copy, anything else fails as a lost transfer.
 */
export async function sentOrKept(
  path: string,
  params: Params | undefined,
  send: () => Promise<JsonAnswer>,
): Promise<JsonAnswer> {
  const login = getStorage('token') ?? '';
  if (!navigator.onLine) {
    const envelope = keptAnswer(login, path, params);
    if (envelope) return { status: 200, envelope };
    refused++;
    throw ApiFailure.transfer(new Error(OFFLINE_TEXT));
  }
  const answer = await send();
  const { code } = answer.envelope;
  if (answer.status === 200 && (code === 200 || code === 0)) keepAnswer(login, path, params, answer.envelope);
  return answer;
}

/** Drops every kept answer: at logout, nothing the member saw stays behind. */
export function forgetAnswers(): void {
  for (const key of keptKeys()) localStorage.removeItem(key);
  shownSince.value = undefined;
}
