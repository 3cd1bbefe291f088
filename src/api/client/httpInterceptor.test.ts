import { createHash } from 'node:crypto';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { useStore } from '@/store';
import { getCurrentPages, reLaunch } from '@/shell/navigator';
import type { PageEntry } from '@/shell/types';
import {
  envelope,
  heldReplies,
  stubFetch,
  type FakeReply,
  type Responder,
  type SentRequest,
} from '@/testing/fakeFetch';
import {
  downFile,
  downloadPicture,
  getBaseUrl,
  http,
  installInterceptors,
  uploadFile,
  type LoginRedirectHost,
} from './httpInterceptor';
import { storeRequest } from './storeRequest';
import { sendAhead } from '@/startup/ahead';
import { shrinkPicture, UnreadablePicture } from '@/common/picture';
import { getStorage, removeStorage, setStorage } from '@/common/storage';
import { ApiFailure, isApiFailure } from './failure';
import { hideLoading, showLoading, toast } from '@/common/ui';

vi.mock('@/shell/navigator', () => ({
  getCurrentPages: vi.fn((): PageEntry[] => []),
  reLaunch: vi.fn(() => Promise.resolve()),
}));

// jsdom cannot draw: the tests of the picture itself stand in a decoder; here the picture is given.
vi.mock('@/common/picture', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/picture')>();
  return { ...real, shrinkPicture: vi.fn(real.shrinkPicture) };
});

// Spies that keep the real toasts and mask, so the calls can be counted.
vi.mock('@/common/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/ui')>();
  return {
    ...real,
    toast: vi.fn(real.toast),
    showLoading: vi.fn(real.showLoading),
    hideLoading: vi.fn(real.hideLoading),
  };
});

const LOGIN_FIRST = '请先登录，再进行此操作！';
const NETWORK = '网络不给力，请稍后再试~';

const page = (route: string, id = 1): PageEntry => ({ id, route, options: {}, $vm: {} });

let host: LoginRedirectHost;

beforeEach(() => {
  setActivePinia(createPinia());
  removeStorage('token');
  host = {};
  // Wired as at start-up: a lapsed login logs out through the store.
  installInterceptors(host, { logout: () => useStore().layout(false) });
  hideLoading();
  vi.clearAllMocks();
  vi.mocked(getCurrentPages).mockReturnValue([]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Answers every request with the same reply. */
function answerAll(reply: FakeReply): SentRequest[] {
  return stubFetch(() => reply);
}

async function failureOf(call: Promise<unknown>): Promise<ApiFailure> {
  const reason = await call.then(
    () => undefined,
    (r: unknown) => r,
  );
  if (!isApiFailure(reason)) throw new Error(`expected an ApiFailure, got ${String(reason)}`);
  return reason;
}

describe('answers', () => {
  it.each([
    ['data', { code: 200, data: { id: 8 } }, { id: 8 }],
    ['code 0 with data', { code: 0, data: [1, 2] }, [1, 2]],
    ['data 0 and no rows', { code: 200, data: 0 }, undefined],
    ['rows when data is null', { code: 0, data: null, rows: ['a'] }, ['a']],
    ['rows when data is an empty text', { code: 200, data: '', rows: [] }, []],
    ['rows when data is false', { code: 0, data: false, rows: [3] }, [3]],
  ])('code 200/0 succeeds with %s', async (_case, body, expected) => {
    answerAll(envelope(body));
    await expect(http.get('/app/home/selectCommodity')).resolves.toEqual(expected);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    [401, '/system/set/info'],
    [7001, 'app/member/sortByArea'],
    [401, '/wx/car/selectMyCar'],
  ])('code %i on the silent path %s succeeds empty and shows nothing', async (code, path) => {
    vi.useFakeTimers();
    const sent = answerAll(envelope({ code, msg: 'unauthorised' }));
    await expect(http.get(path)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(toast).not.toHaveBeenCalled();
    expect(reLaunch).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1); // no logout
  });

  it.each([
    ['401 on a page path', { code: 401 }, '/app/home/selectCommodity', LOGIN_FIRST],
    ['7001 on a page path', { code: 7001, msg: 'expired' }, 'app/member/info', LOGIN_FIRST],
    ['401 on a silent path written without its "/"', { code: 401 }, 'system/set/info', LOGIN_FIRST],
    ['a refusal with msg', { code: 500, msg: '库存不足', data: { msg: '内层' } }, '/x', '库存不足'],
    ['a refusal with data.msg only', { code: 500, msg: '', data: { msg: '内层' } }, '/x', '内层'],
    ['a refusal without any message', { code: 500, data: 'oops' }, '/x', undefined],
  ])('%s fails with the answer', async (_case, body, path, shown) => {
    vi.useFakeTimers();
    answerAll(envelope(body));
    const failure = await failureOf(http.post(path, { a: 1 }));
    expect(failure.answer).toEqual(body);
    if (shown === undefined) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledExactlyOnceWith(shown);
  });
});

describe('requests sent ahead', () => {
  const GOODS = '/app/home/selectCommodity';
  const ahead = (query: Record<string, number>) => sendAhead('POST', GOODS, query);
  const goods = (query: Record<string, number>) => http.post(GOODS, query);

  it('goes out at once and answers the first identical request, whatever the order of its params, once', async () => {
    const sent = answerAll(envelope({ code: 200, data: { list: [1] } }));
    await expect(ahead({ pageNum: 1, pageSize: 10 })).resolves.toEqual({ data: { list: [1] } });
    expect(sent).toHaveLength(1);
    await expect(goods({ pageSize: 10, pageNum: 1 })).resolves.toEqual({ list: [1] });
    expect(sent).toHaveLength(1);
    await goods({ pageNum: 1, pageSize: 10 });
    expect(sent).toHaveLength(2);
  });

  it('answers the app when another copy of the module sent it, as the boot script does with its own', async () => {
    const sent = answerAll(envelope({ code: 200, data: { list: [2] } }));
    vi.resetModules();
    const boot = await import('@/startup/ahead');
    await boot.sendAhead('POST', GOODS, { pageNum: 5 });
    await expect(goods({ pageNum: 5 })).resolves.toEqual({ list: [2] });
    expect(sent).toHaveLength(1);
  });

  it('is not taken by a request with other params or another method', async () => {
    const sent = answerAll(envelope({ code: 200, data: 'x' }));
    await ahead({ pageNum: 1 });
    await goods({ pageNum: 2 });
    await http.put(GOODS, { pageNum: 1 });
    expect(sent).toHaveLength(3);
    await goods({ pageNum: 1 }); // still kept for its own caller
    expect(sent).toHaveLength(3);
  });

  it.each([
    ['a refusal', envelope({ code: 500, msg: '系统繁忙' }), '系统繁忙'],
    ['a status other than 200', { status: 502, body: { code: 502 } }, NETWORK],
    ['a lapsed login', envelope({ code: 401 }), LOGIN_FIRST],
  ])(
    'reports %s as no success (no data), shows nothing itself and leaves it to the caller that takes it',
    async (_case, reply, shown) => {
      vi.useFakeTimers();
      const sent = answerAll(reply);
      await expect(ahead({ pageNum: 7 })).resolves.toBeUndefined();
      expect(toast).not.toHaveBeenCalled();
      await failureOf(goods({ pageNum: 7 }));
      expect(toast).toHaveBeenCalledExactlyOnceWith(shown);
      expect(sent).toHaveLength(1);
    },
  );

  it.each<[string, () => FakeReply]>([
    [
      'it failed on the way',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    ['its answer is not an envelope', () => ({ text: '<html>维护中</html>' })],
  ])('is dropped when %s, so the caller asks afresh', async (_case, firstReply) => {
    let first = true;
    const sent = stubFetch(() => {
      if (!first) return envelope({ code: 200, data: 'fresh' });
      first = false;
      return firstReply();
    });
    await expect(ahead({ pageNum: 3 })).resolves.toBeUndefined();
    await expect(goods({ pageNum: 3 })).resolves.toBe('fresh');
    expect(sent).toHaveLength(2);
    expect(toast).not.toHaveBeenCalled();
  });

  it('gives up on an answer that does not come within the time-out', async () => {
    vi.useFakeTimers();
    stubFetch(() => new Promise<FakeReply>(() => undefined));
    const kept = ahead({ pageNum: 6 });
    await vi.advanceTimersByTimeAsync(config.timeoutMs);
    await expect(kept).resolves.toBeUndefined();
  });

  it('is dropped when the login changed since it went out', async () => {
    const sent = answerAll(envelope({ code: 200, data: 'x' }));
    await ahead({ pageNum: 4 });
    setStorage('token', 'new-login');
    await goods({ pageNum: 4 });
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer ', 'Bearer new-login']);
  });

  // On a slow line the app mounted after the answer had waited ten seconds, dropped it and showed a
  // spinner where the drawn goods had been.
  it('answers its caller however long it waited', async () => {
    vi.useFakeTimers();
    const sent = answerAll(envelope({ code: 200, data: 'drawn' }));
    await ahead({ pageNum: 9 });
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(goods({ pageNum: 9 })).resolves.toBe('drawn');
    expect(sent).toHaveLength(1);
  });
});

describe('login redirect', () => {
  function refuseAllButLogout(): SentRequest[] {
    return stubFetch(({ url }) => envelope(url.pathname.endsWith('/logout') ? { code: 0 } : { code: 401 }));
  }
  const logouts = (sent: SentRequest[]): number =>
    sent.filter((r) => r.url.pathname.endsWith('/logout')).length;

  it('turns three refusals 500 ms apart into three toasts, one logout and one restart 1.5 s after the last', async () => {
    vi.useFakeTimers();
    setStorage('token', 'stale');
    const sent = refuseAllButLogout();
    for (let i = 0; i < 3; i += 1) {
      if (i > 0) await vi.advanceTimersByTimeAsync(500);
      void http.get('/app/home/selectCommodity').catch(() => undefined);
    }
    await vi.advanceTimersByTimeAsync(1499);
    expect(toast).toHaveBeenCalledTimes(3);
    expect(toast).toHaveBeenCalledWith(LOGIN_FIRST);
    expect(logouts(sent)).toBe(0);
    expect(reLaunch).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(logouts(sent)).toBe(1);
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('pages/my/login');
    expect(host.loginRedirectTimer).toBeUndefined();
    // The logout ran without its toast and removed the token.
    expect(getStorage('token')).toBeUndefined();
    expect(toast).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the login page on the stack', [[page('pages/tabBar/index'), page('pages/my/login', 2)]], false],
    [
      'the login page only in an earlier snapshot',
      [[page('pages/my/login')], [page('pages/tabBar/my')]],
      true,
    ],
    [
      'the login page only in the latest snapshot',
      [[page('pages/tabBar/my')], [page('pages/my/login')]],
      false,
    ],
  ])('logs out and restarts only without %s', async (_case, stacks, restarts) => {
    vi.useFakeTimers();
    const sent = refuseAllButLogout();
    for (const stack of stacks) {
      vi.mocked(getCurrentPages).mockReturnValue(stack);
      await http.get('/app/x').catch(() => undefined);
    }
    await vi.advanceTimersByTimeAsync(1500);
    expect(logouts(sent)).toBe(1);
    expect(reLaunch).toHaveBeenCalledTimes(restarts ? 1 : 0);
  });

  it('survives a logout that cannot reach the server and a refused restart', async () => {
    vi.useFakeTimers();
    stubFetch(({ url }) => {
      if (url.pathname.endsWith('/logout')) throw new TypeError('Failed to fetch');
      return envelope({ code: 7001 });
    });
    vi.mocked(reLaunch).mockRejectedValueOnce(new Error('no page'));
    await http.get('/app/x').catch(() => undefined);
    // An unhandled rejection here would fail the test run.
    await vi.advanceTimersByTimeAsync(1500);
    expect(reLaunch).toHaveBeenCalledOnce();
  });
});

describe('request', () => {
  it.each([
    ['no token', undefined, 'Bearer '],
    ['a token', 'tk-1', 'Bearer tk-1'],
  ])('sends Authorization with %s', async (_case, token, header) => {
    if (token !== undefined) setStorage('token', token);
    const sent = answerAll(envelope({ code: 0 }));
    await http.get('/a');
    await storeRequest('/b', 'GET');
    expect(sent.map((r) => r.headers.Authorization)).toEqual([header, header]);
  });

  it.each([
    ['GET', http.get, { pageNum: '2', state: '1' }, undefined],
    ['POST', http.post, {}, { pageNum: 2, state: 1 }],
    ['PUT', http.put, {}, { pageNum: 2, state: 1 }],
  ])('%s sends the params as the query or a JSON body', async (method, operation, query, json) => {
    const sent = answerAll(envelope({ code: 0 }));
    await operation('/system/journalism/appList', { pageNum: 2, state: 1 });
    const [request] = sent;
    expect(request?.method).toBe(method);
    expect(Object.fromEntries(request?.url.searchParams ?? [])).toEqual(query);
    expect(request?.json).toEqual(json);
  });

  it('sends no body with DELETE', async () => {
    const sent = answerAll(envelope({ code: 0 }));
    await http.delete('/app/memberAddress/5');
    expect(sent[0]).toMatchObject({ method: 'DELETE', json: undefined });
    expect(sent[0]?.url.search).toBe('');
  });

  it('joins base URL and path with exactly one "/"', async () => {
    const sent = answerAll(envelope({ code: 0 }));
    await http.get('/app/member/getGiveawayNum');
    await http.get('app/member/getGiveawayNum');
    expect(sent.map((r) => r.url.href)).toEqual([
      `${getBaseUrl()}/app/member/getGiveawayNum`,
      `${getBaseUrl()}/app/member/getGiveawayNum`,
    ]);
  });

  it('signs the SMS-code request over the prefix and exactly the digits sent', async () => {
    const sent = answerAll(envelope({ code: 0 }));
    await http.post('/app/member/clickSendVerificationCode', { memberPhone: '13800138000', type: 3 });
    const digest = createHash('md5').update(`${config.smsSignPrefix}13800138000`).digest('hex');
    expect(sent[0]?.json).toEqual({ memberPhone: '13800138000', type: 3, memberPhoneEncryption: digest });
  });

  it.each(['app/member/clickSendVerificationCode', '/app/member/register'])(
    'never signs %s, even with a memberPhone',
    async (path) => {
      const sent = answerAll(envelope({ code: 0 }));
      await http.post(path, { memberPhone: '13800138000' });
      expect(sent[0]?.json).toEqual({ memberPhone: '13800138000' });
    },
  );
});

describe('loading mask', () => {
  it('shows after 800 ms without an answer and closes with the answer', async () => {
    vi.useFakeTimers();
    const { respond, pending } = heldReplies();
    stubFetch(respond);
    const call = http.get('/slow');
    await vi.advanceTimersByTimeAsync(799);
    expect(showLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(showLoading).toHaveBeenCalledExactlyOnceWith('努力加载中~');
    expect(hideLoading).not.toHaveBeenCalled();
    pending[0]?.resolve(envelope({ code: 0, data: 1 }));
    await expect(call).resolves.toBe(1);
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('closes a mask a page opened, even after a quick refusal', async () => {
    vi.useFakeTimers();
    answerAll(envelope({ code: 500, msg: '失败' }));
    showLoading('请稍后...');
    await http.get('/x').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(showLoading).toHaveBeenCalledOnce();
    expect(hideLoading).toHaveBeenCalledOnce();
  });
});

describe('transfer failures', () => {
  it.each<[string, Responder]>([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTTP status other than 200', () => ({ status: 502, body: { code: 0, data: 1 } })],
    ['a body that is not JSON', () => ({ text: '<html>busy</html>' })],
    ['JSON that is not an envelope', () => ({ body: [1, 2] })],
  ])('%s fails the call with a cause and the network toast', async (_case, reply) => {
    stubFetch(reply);
    const failure = await failureOf(http.post('/x'));
    expect(failure.answer).toBeUndefined();
    expect(failure.cause).toBeDefined();
    expect(toast).toHaveBeenCalledExactlyOnceWith(NETWORK);
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('gives up after 60 s', async () => {
    vi.useFakeTimers();
    stubFetch(() => new Promise<never>(() => undefined));
    const failure = failureOf(http.get('/never'));
    await vi.advanceTimersByTimeAsync(config.timeoutMs);
    expect((await failure).cause).toBeInstanceOf(Error);
    expect(toast).toHaveBeenCalledWith(NETWORK);
  });
});

describe('storeRequest', () => {
  it('hands back the whole answer whatever its code or HTTP status, with no mask, toast or redirect', async () => {
    vi.useFakeTimers();
    const { respond, pending } = heldReplies();
    const sent = stubFetch(respond);
    const call = storeRequest('/app/member/getInfo', 'POST');
    await vi.advanceTimersByTimeAsync(1000);
    pending[0]?.resolve({ status: 401, body: { code: 401, msg: 'login' } });
    await expect(call).resolves.toEqual({ code: 401, msg: 'login' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(showLoading).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(reLaunch).not.toHaveBeenCalled();
    expect(Object.keys(sent[0]?.headers ?? {})).toEqual(['Authorization']);
  });

  it('shows the network toast and fails when the transfer fails', async () => {
    stubFetch(() => Promise.reject(new TypeError('offline')));
    const failure = await failureOf(storeRequest('/logout', 'GET'));
    expect(failure.cause).toBeInstanceOf(TypeError);
    expect(toast).toHaveBeenCalledExactlyOnceWith(NETWORK);
  });
});

describe('uploadFile', () => {
  const file = (name: string): File => new File(['img'], name, { type: 'image/png' });
  const uploaded = (url: string): FakeReply => envelope({ code: 200, data: [{ url, name: 'x' }] });

  it('uploads side by side, closes the mask at the first answer and keeps the order of the files', async () => {
    setStorage('token', 'tk-up');
    const { respond, pending } = heldReplies();
    const sent = stubFetch(respond);
    const call = uploadFile([file('front.png'), file('back.png')]);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(showLoading).toHaveBeenCalledExactlyOnceWith('正在上传');
    pending[1]?.resolve(uploaded('/b.png'));
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalledOnce());
    pending[0]?.resolve(uploaded('/a.png'));
    await expect(call).resolves.toEqual([
      { url: '/a.png', name: 'x' },
      { url: '/b.png', name: 'x' },
    ]);
    expect(hideLoading).toHaveBeenCalledOnce();
    for (const request of sent) {
      expect(request.url.href).toBe(`${getBaseUrl()}/upload/img`);
      expect([...(request.form?.keys() ?? [])]).toEqual(['file']);
      // The server takes uploads from members only.
      expect(request.headers).toEqual({ Authorization: 'Bearer tk-up' });
    }
    expect((sent[0]?.form?.get('file') as File).name).toBe('front.png');
  });

  it.each([
    ['a byte-order mark', '\uFEFF{"code":200,"data":[{"url":"/a.png"}]}'],
    ['code 0', '{"code":0,"data":[{"url":"/a.png"}]}'],
    ['code 300, a multiple of 100', '{"code":300,"data":[{"url":"/a.png"}]}'],
  ])('reads an answer with %s', async (_case, text) => {
    stubFetch(() => ({ text }));
    await expect(uploadFile([file('a.png')])).resolves.toEqual([{ url: '/a.png' }]);
  });

  it('fetches a file given by its address first', async () => {
    const sent = stubFetch(({ url }) =>
      url.pathname === '/photo.png' ? { text: 'png' } : uploaded('/p.png'),
    );
    await expect(uploadFile(['http://localhost/photo.png'])).resolves.toEqual([{ url: '/p.png', name: 'x' }]);
    expect(sent.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  it.each([
    [
      'a refusal',
      '{"code":413,"msg":"图片大小不能超过5MB"}',
      { code: 413, msg: '图片大小不能超过5MB' },
      '图片大小不能超过5MB',
    ],
    [
      'a refusal with code 500, a multiple of 100',
      '{"code":500,"msg":"只能上传PNG、JPG、GIF或WebP格式的图片","data":null}',
      { code: 500, msg: '只能上传PNG、JPG、GIF或WebP格式的图片', data: null },
      '只能上传PNG、JPG、GIF或WebP格式的图片',
    ],
    ['a refusal without a message', '{"code":500}', { code: 500 }, '图片上传失败，请重新上传'],
    [
      'an accepted answer without an address',
      '{"code":200,"msg":"操作成功","data":[{"url":""}]}',
      { code: 200, msg: '操作成功', data: [{ url: '' }] },
      '图片上传失败，请重新上传',
    ],
    ['an accepted answer without data', '{"code":200}', { code: 200 }, '图片上传失败，请重新上传'],
    ['an empty body', '', undefined, '图片上传失败，请重新上传'],
  ])('rejects %s instead of waiting for ever, and says why', async (_case, text, answer, told) => {
    stubFetch(() => ({ text }));
    const failure = await failureOf(uploadFile([file('a.png')]));
    expect(failure.answer).toEqual(answer);
    // A page that ignores the failure, as the failure policy lets it, leaves the member told.
    expect(toast).toHaveBeenCalledExactlyOnceWith(told);
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('tells the first of two refusals only', async () => {
    stubFetch(() => ({ text: '{"code":500,"msg":"上传图片过于频繁，请一小时后再试"}' }));
    await failureOf(uploadFile([file('a.png'), file('b.png')]));
    expect(toast).toHaveBeenCalledExactlyOnceWith('上传图片过于频繁，请一小时后再试');
  });

  it('sends a large picture as it has been drawn smaller', async () => {
    const smaller = new Blob(['jpeg'], { type: 'image/jpeg' });
    const photo = new File([new Uint8Array(6 * 1024 * 1024)], 'camera.jpg', { type: 'image/jpeg' });
    vi.mocked(shrinkPicture).mockResolvedValueOnce(smaller);
    const sent = stubFetch(() => uploaded('/a.jpg'));
    await expect(uploadFile([photo])).resolves.toEqual([{ url: '/a.jpg', name: 'x' }]);
    expect(shrinkPicture).toHaveBeenCalledWith(photo);
    expect((sent[0]?.form?.get('file') as File).type).toBe('image/jpeg');
    expect((sent[0]?.form?.get('file') as File).size).toBe(smaller.size);
  });

  it('sends nothing for a file that cannot be read as a picture, and says so', async () => {
    vi.mocked(shrinkPicture).mockRejectedValueOnce(new UnreadablePicture('not a picture'));
    const sent = stubFetch(() => uploaded('/a.png'));
    const failure = await failureOf(uploadFile([file('a.heic')]));
    expect(failure.cause).toBeInstanceOf(UnreadablePicture);
    expect(sent).toEqual([]);
    expect(toast).toHaveBeenCalledExactlyOnceWith('无法读取这张图片，请换一张');
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('fails with one network toast when the transfers fail', async () => {
    stubFetch(() => Promise.reject(new TypeError('offline')));
    const failure = await failureOf(uploadFile([file('a.png'), file('b.png')]));
    expect(failure.cause).toBeInstanceOf(TypeError);
    expect(toast).toHaveBeenCalledExactlyOnceWith(NETWORK);
    expect(hideLoading).toHaveBeenCalledOnce();
  });
});

describe('downFile', () => {
  const createObjectURL = URL.createObjectURL;
  beforeEach(() => {
    let n = 0;
    URL.createObjectURL = vi.fn(() => `blob:local/${(n += 1)}`);
  });
  afterEach(() => {
    URL.createObjectURL = createObjectURL;
  });

  it('downloads every address to a temporary local address, in order', async () => {
    stubFetch(() => ({ text: 'data' }));
    await expect(downFile(['https://cdn/a.png', 'https://cdn/b.png'])).resolves.toEqual([
      'blob:local/1',
      'blob:local/2',
    ]);
    expect(showLoading).toHaveBeenCalledExactlyOnceWith('正在下载');
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('fails when one download answers with a status other than 200', async () => {
    stubFetch(({ url }) => (url.pathname === '/b.png' ? { status: 404, text: '' } : { text: 'data' }));
    await expect(downFile(['https://cdn/a.png', 'https://cdn/b.png'])).rejects.toBeInstanceOf(ApiFailure);
  });
});

describe('downloadPicture', () => {
  const createObjectURL = URL.createObjectURL;
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:local/1');
    setStorage('token', 'tok');
  });
  afterEach(() => {
    URL.createObjectURL = createObjectURL;
  });

  it('fetches a picture of the API server with the login, quietly, into a temporary address', async () => {
    const sent = answerAll({ text: 'png' });
    const url = `${new URL(getBaseUrl()).origin}/uploads/a.png`;
    await expect(downloadPicture(url)).resolves.toBe('blob:local/1');
    expect(sent.map((r) => [r.url.href, r.headers.Authorization])).toEqual([[url, 'Bearer tok']]);
    expect(showLoading).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // The token is good for the API alone: an address elsewhere must never receive it.
  it.each([
    ['another host', 'https://cdn.example.com/uploads/a.png'],
    ['another port of the same host', `http://${new URL(getBaseUrl()).hostname}:1/uploads/a.png`],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s without sending anything', async (_name, url) => {
    const sent = answerAll({ text: 'png' });
    expect(await failureOf(downloadPicture(url))).toBeInstanceOf(ApiFailure);
    expect(sent).toEqual([]);
  });

  it('fails on a refused picture, so the picture shows its fallback', async () => {
    answerAll({ status: 404, text: '' });
    expect(await failureOf(downloadPicture(`${getBaseUrl()}/../uploads/a.png`))).toBeInstanceOf(ApiFailure);
    expect(toast).not.toHaveBeenCalled();
  });
});
