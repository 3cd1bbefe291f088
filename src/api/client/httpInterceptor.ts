// The API client: every page call goes through here. It adds the token (and the SMS signature), unwraps the
// envelope, turns refusals into toasts and sends a member whose login has lapsed to the login page.
import type SparkMD5 from 'spark-md5';
import { config } from '@/config';
import { getCurrentPages, reLaunch } from '@/shell/navigator';
import { sendRequest, takeAhead } from '@/startup/ahead';
import { authorization } from './login';
import { sentOrKept, transferFailureText } from './offline';
import { ApiFailure, isApiFailure, NETWORK_FAILURE_TEXT, type Envelope } from './failure';
import {
  downloadToObjectUrl,
  joinUrl,
  readLocalFile,
  uploadBlob,
  type HttpMethod,
  type JsonAnswer,
  type LocalFile,
  type Params,
} from './transport';
import { shrinkPicture, UnreadablePicture } from '@/common/picture';
import { hideLoading, showLoading, toast } from '@/common/ui';
import { isEmpty, isRecord } from '@/common/values';

const LOADING_TEXT = '努力加载中~';
const LOADING_DELAY_MS = 800;
const LOGIN_FIRST_TEXT = '请先登录，再进行此操作！';
const LOGIN_REDIRECT_DELAY_MS = 1500;
const LOGIN_PAGE = 'pages/my/login';
const SMS_CODE_PATH = '/app/member/clickSendVerificationCode';

// Compared exactly as callers write them: "system/set/info" without its "/" is not silent.
const SILENT_PATHS: ReadonlySet<string> = new Set([
  '/app/member/getInfo',
  'app/member/sortByMyself',
  '/system/set/info',
  'app/member/sortByArea',
  'app/member/sortByMember',
  '/wx/member/orders/selectMemberOrdersStatusCount',
  '/system/set/20',
  '/system/revenue/list',
  '/system/authentication/byMemberId/1',
  'app/member/getGiveawayNum',
  'app/member/getGiveawayList',
  '/app/memberAddress/list',
  'app/member/getMemberAccount',
  '/wx/car/selectMyCar',
  '/wx/car/numberOfCars',
]);

/** The application object keeps the app's single login-redirect timer. */
export interface LoginRedirectHost {
  loginRedirectTimer?: ReturnType<typeof setTimeout>;
}

/** What the client needs from the rest of the app, handed over at start-up. */
export interface InterceptorDeps {
  /** Logs out without a toast (the store's `layout(false)`). */
  logout: () => Promise<void>;
}

let host: LoginRedirectHost = {};
let deps: InterceptorDeps = { logout: async () => undefined };
// Routes of the page stack when the latest lapsed-login answer came.
let stackSnapshot: readonly string[] = [];

export function installInterceptors(app: object & LoginRedirectHost, given: InterceptorDeps): void {
  host = app;
  deps = given;
}

export function getBaseUrl(): string {
  return config.apiBaseUrl;
}

// The digest only signs SMS-code requests, so it comes with the first of them, not with start-up.
async function signed(params: Params): Promise<Params> {
  let md5: typeof SparkMD5;
  try {
    md5 = (await import('spark-md5')).default;
  } catch (cause) {
    throw ApiFailure.transfer(cause);
  }
  const phone = 'memberPhone' in params ? String(params.memberPhone ?? '') : '';
  return { ...params, memberPhoneEncryption: md5.hash(config.smsSignPrefix + phone) };
}

function send(method: HttpMethod, path: string, params: Params): Promise<JsonAnswer> {
  if (path !== SMS_CODE_PATH) return sendRequest(method, path, params);
  return signed(params).then((withSign) => sendRequest(method, path, withSign));
}

function answerOf(method: HttpMethod, path: string, params: Params): Promise<JsonAnswer> {
  return takeAhead(method, path, params) ?? send(method, path, params);
}

function redirectToLogin(): void {
  host.loginRedirectTimer = undefined;
  void deps.logout();
  if (!stackSnapshot.includes(LOGIN_PAGE)) void reLaunch(LOGIN_PAGE).catch(() => undefined);
}

// A burst of lapsed-login answers ends in one logout and one restart, 1.5 s after the last of them.
function loginLapsed(): void {
  stackSnapshot = getCurrentPages().map((page) => page.route);
  toast(LOGIN_FIRST_TEXT);
  clearTimeout(host.loginRedirectTimer);
  host.loginRedirectTimer = setTimeout(redirectToLogin, LOGIN_REDIRECT_DELAY_MS);
}

function refusalText(answer: Envelope): string {
  if (typeof answer.msg === 'string' && answer.msg !== '') return answer.msg;
  const inner = isRecord(answer.data) ? answer.data.msg : undefined;
  return typeof inner === 'string' ? inner : '';
}

function unwrap(path: string, answer: Envelope): unknown {
  const { code } = answer;
  if (code === 200 || code === 0) return isEmpty(answer.data) ? answer.rows : answer.data;
  if (code === 401 || code === 7001) {
    if (SILENT_PATHS.has(path)) return undefined;
    loginLapsed();
  } else {
    const text = refusalText(answer);
    if (text !== '') toast(text);
  }
  throw ApiFailure.refused(answer);
}

async function fetchEnvelope(
  method: HttpMethod,
  path: string,
  params: Params | undefined,
): Promise<Envelope> {
  // The client always sends a body with POST and PUT, if only "{}".
  const answer = sentOrKept(path, params, () => answerOf(method, path, params ?? {}));
  const maskTimer = setTimeout(() => showLoading(LOADING_TEXT), LOADING_DELAY_MS);
  try {
    const { status, envelope } = await answer;
    if (status !== 200) throw ApiFailure.transfer(new Error(`HTTP status ${status}`));
    return envelope;
  } catch (reason) {
    toast(transferFailureText());
    throw reason;
  } finally {
    clearTimeout(maskTimer);
    // Pages open masks of their own and rely on the answer to close them.
    hideLoading();
  }
}

/**
 * Succeeds with the payload, or with undefined when the answer carries none or a silent path found the
 * login lapsed, so callers on those paths include undefined in `T`. Fails with an `ApiFailure`.
 */
async function call<T>(method: HttpMethod, path: string, params?: Params): Promise<T> {
  return unwrap(path, await fetchEnvelope(method, path, params)) as T;
}

export const http = {
  get: <T>(path: string, params?: Params): Promise<T> => call<T>('GET', path, params),
  post: <T>(path: string, params?: Params): Promise<T> => call<T>('POST', path, params),
  put: <T>(path: string, params?: Params): Promise<T> => call<T>('PUT', path, params),
  delete: <T>(path: string, params?: Params): Promise<T> => call<T>('DELETE', path, params),
};

function once<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args) => {
    if (done) return;
    done = true;
    action(...args);
  };
}

/** What the upload answer gives for one file; callers read `url`. */
export interface UploadResult {
  url: string;
  [field: string]: unknown;
}

function parseUploadAnswer(text: string): unknown {
  try {
    return JSON.parse(text.replace(/\uFEFF/g, '') || '{}');
  } catch (cause) {
    throw ApiFailure.transfer(cause);
  }
}

const UPLOAD_FAILED_TEXT = '图片上传失败，请重新上传';
const UNREADABLE_PICTURE_TEXT = '无法读取这张图片，请换一张';

// The picture as it goes out: read from its local address and, when large, drawn smaller.
async function readPicture(file: LocalFile): Promise<Blob> {
  const blob = await readLocalFile(file);
  try {
    return await shrinkPicture(blob);
  } catch (cause) {
    if (!(cause instanceof UnreadablePicture)) throw cause;
    throw new ApiFailure('The picture could not be read', { cause });
  }
}

// What the member is told when a file yields no result: why the server refused it, or that it failed.
function failureText(reason: ApiFailure): string {
  if (reason.cause instanceof UnreadablePicture) return UNREADABLE_PICTURE_TEXT;
  const { answer } = reason;
  if (!answer && reason.cause instanceof Error) return NETWORK_FAILURE_TEXT;
  // A refusal says why; an accepted answer ("操作成功") without an address does not.
  const refusal = answer && answer.code !== 0 && answer.code !== 200 ? refusalText(answer) : '';
  return refusal || UPLOAD_FAILED_TEXT;
}

function uploadResult(parsed: unknown): UploadResult {
  const answer =
    isRecord(parsed) && typeof parsed.code === 'number' ? (parsed as unknown as Envelope) : undefined;
  const first = answer && answer.code % 100 === 0 && Array.isArray(answer.data) ? answer.data[0] : undefined;
  if (isRecord(first) && typeof first.url === 'string' && first.url !== '') return first as UploadResult;
  // Refused, or accepted without an address: either way the caller must not wait for a result.
  throw answer
    ? ApiFailure.refused(answer)
    : new ApiFailure('Upload answer without a code', { cause: parsed });
}

/**
 * Uploads the files side by side, each large picture drawn smaller first; the results follow the order
 * of `files`. A file that yields no result fails the whole with an `ApiFailure`, the first of them told.
 */
export function uploadFile(files: readonly LocalFile[]): Promise<UploadResult[]> {
  if (files.length === 0) return Promise.resolve([]);
  const url = joinUrl(getBaseUrl(), '/upload/img');
  const closeMask = once(hideLoading);
  const tell = once((reason: ApiFailure) => toast(failureText(reason)));
  showLoading('正在上传');
  return Promise.all(
    files.map(async (file) => {
      try {
        const picture = await readPicture(file);
        return uploadResult(parseUploadAnswer(await uploadBlob(url, picture, authorization())));
      } catch (reason) {
        if (isApiFailure(reason)) tell(reason);
        throw reason;
      } finally {
        closeMask();
      }
    }),
  );
}

/** Whether `url` is an http(s) address on the API's server: the one place the token may go. */
export function isApiServer(url: string): boolean {
  try {
    const here = globalThis.location?.href;
    const { protocol, origin } = new URL(url, here);
    return (protocol === 'http:' || protocol === 'https:') && origin === new URL(getBaseUrl(), here).origin;
  } catch {
    return false;
  }
}

/**
 * A picture the server gives only to its owner (an ID photo, a merchant document), fetched with the
 * token into a temporary object URL. No mask and no toast: a picture that fails shows its fallback.
 * An address off the API's server is refused, so the token never goes elsewhere.
 */
export function downloadPicture(url: string): Promise<string> {
  if (!isApiServer(url)) return Promise.reject(ApiFailure.transfer(new Error('Not on the API server')));
  return downloadToObjectUrl(url, authorization());
}

/** Downloads side by side into temporary local addresses, in the order of `urls`. */
export function downFile(urls: readonly string[]): Promise<string[]> {
  if (urls.length === 0) return Promise.resolve([]);
  const closeMask = once(hideLoading);
  showLoading('正在下载');
  return Promise.all(urls.map((url) => downloadToObjectUrl(url).finally(closeMask))).catch(
    (reason: unknown) => {
      toast(NETWORK_FAILURE_TEXT);
      throw reason;
    },
  );
}
