/*
 * Sends requests straight to the app in process and checks what comes back: login state, routing
 * and JSON envelopes, served files with their headers, and the path normaliser by itself. `t.call`
 * takes a path without its `/api` prefix and yields the HTTP status beside the envelope's fields,
 * while `t.app.request` takes the full path and yields the raw response, for tests about headers
 * or bytes. Both go through the `t` that the tests share, whose clock, database, log and folders
 * they also touch directly. File tests write their fixtures into `t.dirs` first and then ask for
 * them by URL.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { normalisedPath } from './app';
import { projectRoot } from './settings';
import { APP_POLICY, fileIn, pagePolicy } from './static';
import { DAY, eachTestApp, type TestApp } from './testing';

/**
 * Tests below close its database, move its clock and create folders without `recursive`, so each
 * one counts on starting from an unused app and empty folders.
 */
const t = eachTestApp();

/**
 * The complete key set of the profile answer: a field added to the answer fails the test just as a
 * missing one does. Both sides are sorted before comparing, so the order here is free.
 */
const profileFields = [
  'memberId',
  'memberIntegral',
  'consumptionPoints',
  'memberBalance',
  'experiencePoint',
  'salesQuota',
  'teamMemberCount',
  'gradeName',
  'memberTeamGradeId',
  'memberDirectPushGradeId',
  'memberWechatUrl',
  'memberWechatNickname',
  'memberWechatAddress',
  'memberWechatOpenid',
  'memberPhone',
  'memberName',
  'memberIdNumber',
  'getSetName1',
  'shareCode',
  'alipayAccount',
  'alipayUserName',
  'alipayPhone',
];

describe('login state', () => {
  // Each row gives a function instead of ready headers, because the table is built before a test
  // runs and a token can only come from the app of the running test.
  it.each<[string, (t: TestApp) => Promise<Record<string, string>>]>([
    ['no Authorization header', async () => ({})],
    [
      '"Bearer " with nothing after it, as the app sends without a token',
      async () => ({ Authorization: 'Bearer ' }),
    ],
    ['a token the server never issued', async () => ({ Authorization: 'Bearer bm90LWEtdG9rZW4' })],
    [
      'an expired token',
      async (t) => {
        const token = await t.login();
        // The clock moves after the login, since `issueToken` stamps the expiry from the time of
        // issue. `memberOfToken` wants `expires_at > now`, so a token is already dead at the exact
        // moment of expiry.
        t.clock.now += 30 * DAY + 1;
        return { Authorization: `Bearer ${token}` };
      },
    ],
    [
      'a token revoked by /logout',
      async (t) => {
        const token = await t.login();
        expect((await t.call('/logout', { token })).code).toBe(0);
        return { Authorization: `Bearer ${token}` };
      },
    ],
  ])('%s gets code 401 "请先登录" with HTTP 200', async (_, headers) => {
    const res = await t.call('/app/member/getInfo', { method: 'POST', headers: await headers(t) });
    // The 401 lives in the envelope only: `requireMember` throws a `Refusal`, and the error
    // handler turns it into JSON without setting a status, which leaves HTTP 200.
    expect(res).toMatchObject({ status: 200, code: 401, msg: '请先登录' });
  });

  it('a valid token gets the whole profile with code 0, amounts in yuan and no secrets', async () => {
    const token = await t.login();
    const res = await t.call('/app/member/getInfo', { method: 'POST', token });
    expect(res.code).toBe(0);
    expect(Object.keys(res.data as object).sort()).toEqual([...profileFields].sort());
    expect(res.data).toMatchObject({
      memberId: 2,
      memberBalance: 1288.5,
      consumptionPoints: 86,
      memberIntegral: 2350.75,
      experiencePoint: 36.8,
      salesQuota: 5000,
      teamMemberCount: 15,
      gradeName: '金牌社员',
      memberWechatOpenid: 'demo01',
      memberWechatAddress: '浙江省杭州市西湖区',
      memberPhone: '13800000001',
      getSetName1: 'AB12CD',
      shareCode: 'HS8888',
      memberIdNumber: '3301**********4521',
      memberWechatUrl: 'http://localhost/media/avatar-2.png',
    });
    // Searches the whole serialised answer, so a hash under an unexpected key is caught too:
    // `hashPassword` starts each one with `scrypt$`.
    expect(JSON.stringify(res)).not.toMatch(/scrypt|password/i);
  });

  it('the profile avatar is a picture the server serves', async () => {
    const res = await t.app.request('/media/avatar-2.png');
    expect(res.headers.get('Content-Type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature spell "PNG" in ASCII; byte 0 is not a letter, hence the
    // start at 1.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('logout answers 0 also for a token that has already lapsed, so the app can drop it', async () => {
    // Unlike `getInfo`, this call must not answer 401 to a token it does not know, or a client
    // with a lapsed login could not finish logging out.
    expect(await t.call('/logout', { token: 'stale' })).toMatchObject({ code: 0 });
  });

  it('logout ends only the token it was given', async () => {
    // Two logins of one member give two random tokens with a session row each, so revoking by
    // member instead of by token hash would show up here.
    const [first, second] = [await t.login(), await t.login()];
    await t.call('/logout', { token: first });
    expect((await t.call('/app/member/getInfo', { method: 'POST', token: second })).code).toBe(0);
  });
});

describe('paths and envelopes', () => {
  // For instance `/api///system//set/info/` has its runs of slashes collapsed and its last slash
  // dropped, which gives `/api/system/set/info`, the route's own path.
  it.each([
    '/api/system/set/info',
    '/api//system/set/info',
    '/api///system//set/info/',
    '//api/system/set/info',
  ])('%s reaches the parameter lookup', async (path) => {
    const res = await t.app.request(`${path}?paramKey=${encodeURIComponent('小米上架')}`);
    // Success is code 200 in this lookup, where the member calls above use 0, and the value
    // arrives as a string.
    expect(await res.json()).toMatchObject({ code: 200, data: '0' });
  });

  // The last row names a path that exists for POST. Asked with GET it matches no route and falls
  // through to the catch-all, which therefore has to stay registered after all the API routes.
  it.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/api/app/member/nothing'],
    ['GET', '/api'],
    ['GET', '/api/app/member/registerOrLogin'],
  ])('%s %s answers the "接口不存在" envelope, not a page', async (method, path) => {
    const res = await t.app.request(path, { method });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it.each([
    ['broken JSON', '{"requestType":1,'],
    ['a JSON list', '[1,2]'],
  ])('%s as a body is refused', async (_, raw) => {
    // `raw` sends the text as written. A list is valid JSON but not an object of fields, and gets
    // the same refusal as text that does not parse.
    const res = await t.call('/app/member/registerOrLogin', {
      method: 'POST',
      raw,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(res).toMatchObject({ status: 200, code: 500, msg: '请求格式错误，请刷新后重试' });
  });

  it('a body over the limit is refused with HTTP 200', async () => {
    // The account number alone is 71,680 bytes, past the limit of 65,536, so the body is refused
    // before the route sees it.
    const res = await t.call('/app/member/registerOrLogin', {
      method: 'POST',
      body: { requestType: 1, accountNumber: 'x'.repeat(70 * 1024) },
    });
    expect(res).toMatchObject({ status: 200, code: 413, msg: '请求内容过大' });
  });

  it('a fault inside answers "服务器繁忙，请稍后再试" and logs no token', async () => {
    const token = await t.login();
    // The login has to come first, as it needs the database too. After the close, the session
    // lookup throws an ordinary error, not a `Refusal`, and so reaches the logging branch of the
    // error handler.
    t.db.close();
    const res = await t.call('/app/member/getInfo', { method: 'POST', token });
    expect(res).toMatchObject({ status: 200, code: 500, msg: '服务器繁忙，请稍后再试' });
    expect(t.logs.at(-1)).toMatch(/^\[error\] POST \/api\/app\/member\/getInfo/);
    // Looks through all the log entries, not just the last, so a token written by an earlier step
    // would be found as well.
    expect(t.logs.join('\n')).not.toContain(token);
  });

  it('answers carry nosniff and are not cached', async () => {
    const res = await t.app.request('/api/system/set/20');
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(res.headers.get('Cache-Control')).toBe('no-store');
  });

  it('lets the native shells call across origins', async () => {
    // A preflight carries no token. It is answered by the CORS middleware, which runs ahead of the
    // routes, so no login check may come before it.
    const res = await t.app.request('/api/app/member/getInfo', {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(res.headers.get('Access-Control-Allow-Headers')).toMatch(/Authorization/i);
  });
});

describe('files', () => {
  beforeEach(() => {
    writeFileSync(join(t.dirs.dist, 'index.html'), '<div id="app"></div>');
    writeFileSync(join(t.dirs.legal, 'fuwu.html'), '<h1>服务协议</h1>');
    // A real file just outside `dist`, so that the path tests below have something to find if a
    // lookup climbs out; without it a 404 would prove nothing.
    writeFileSync(join(t.dirs.dist, '..', 'secret.txt'), 'secret');
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<div id="app"></div>'],
    ['/index.html', 'text/html; charset=utf-8', '<div id="app"></div>'],
    ['/html/fuwu.html', 'text/html; charset=utf-8', '<h1>服务协议</h1>'],
  ])('%s is served', async (path, type, body) => {
    const res = await t.app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe(type);
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(await res.text()).toBe(body);
  });

  it('the app’s page carries its policy, and uploads theirs', async () => {
    // `recursive` is needed because `createApp` already makes the uploads folder, and a plain
    // `mkdirSync` throws on an existing one.
    mkdirSync(t.dirs.uploads, { recursive: true });
    writeFileSync(join(t.dirs.uploads, `${'a'.repeat(32)}.png`), 'x');
    const policy = async (path: string) => (await t.app.request(path)).headers.get('Content-Security-Policy');
    for (const path of ['/', '/index.html'])
      expect(await policy(path)).toBe(pagePolicy('<div id="app"></div>'));
    expect(await policy(`/uploads/${'a'.repeat(32)}.png`)).toBe("default-src 'none'");
    expect(APP_POLICY).toContain("frame-ancestors 'none'");
    // The semicolon right after `'self'` matters: it shows that no further script source follows
    // in this directive.
    expect(APP_POLICY).toContain("script-src 'self';");
  });

  // Regression: the documents the app frames went out with no policy, so any site could frame them.
  it.each(['/html/fuwu.html', '/site/history'])(
    '%s runs nothing and may be framed only by the app itself',
    async (path) => {
      const res = await t.app.request(path);
      expect(res.status).toBe(200);
      // Splitting into whole directives makes the comparison exact for each one: `script-src
      // 'none'` with another source appended would no longer equal its entry. Order and additional
      // directives stay free.
      const directives = (res.headers.get('Content-Security-Policy') ?? '').split('; ');
      expect(directives).toEqual(
        expect.arrayContaining([
          "default-src 'none'",
          "script-src 'none'",
          "frame-ancestors 'self' capacitor://localhost https://localhost",
        ]),
      );
      // Catches a second, looser `script-src` beside the strict one. `[^;]*` stops at the end of
      // the directive, so an `'unsafe-inline'` for styles does not count.
      expect(directives.join('; ')).not.toMatch(/script-src [^;]*'(self|unsafe-inline)'/);
    },
  );

  // The hash covers exactly the text between the tags, here `.start{color:red}`; a single added
  // space would give another hash and the browser would drop the style sheet.
  it.each([
    ['no inline style sheet', '<div id="app"></div>', "style-src-elem 'self'"],
    [
      'the start screen',
      '<style>.start{color:red}</style><div id="app"></div>',
      `style-src-elem 'self' 'sha256-${createHash('sha256').update('.start{color:red}').digest('base64')}'`,
    ],
  ])('a page with %s allows exactly its own style sheets', (_name, html, directive) => {
    // The directive is compared as a whole array element, so an extra hash or source fails the
    // test.
    expect(pagePolicy(html).split('; ')).toContain(directive);
  });

  // A script with `src` is covered by `'self'` and adds no hash; only the inline text `boot()`
  // does.
  it.each([
    ['no inline script', '<script src="./a.js"></script>', "script-src-elem 'self'"],
    [
      'the boot script',
      '<script>boot()</script><script type="module" src="./a.js"></script>',
      `script-src-elem 'self' 'sha256-${createHash('sha256').update('boot()').digest('base64')}'`,
    ],
  ])('a page with %s allows exactly its own scripts', (_name, html, directive) => {
    expect(pagePolicy(html).split('; ')).toContain(directive);
  });

  it('the native shells get the same script policy in the page itself, never eval', () => {
    // This reads the project's real page, not the fixture in `dist`, because the policy under test
    // is the one written in its meta tag.
    const html = readFileSync(join(projectRoot, 'index.html'), 'utf8');
    // Expects `http-equiv` directly before `content`, in double quotes. If the tag is missing or
    // reordered the result is empty, and the `script-src` comparison below fails.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
    // The space after the name keeps `script-src` from picking up `script-src-elem`.
    const directive = (policy: string, name: string) =>
      policy.split(/;\s*/).find((d) => d.startsWith(`${name} `));
    // Only these four have to agree. The policies cannot be equal throughout, since browsers
    // ignore `frame-ancestors` in a meta tag.
    for (const name of ['default-src', 'script-src', 'object-src', 'base-uri']) {
      expect(directive(meta, name)).toBe(directive(APP_POLICY, name));
    }
    expect(meta + APP_POLICY).not.toContain('unsafe-eval');
  });

  it('hashed assets get their type and a long cache', async () => {
    mkdirSync(join(t.dirs.dist, 'assets'));
    writeFileSync(join(t.dirs.dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    const res = await t.app.request('/assets/index-abc123.js');
    expect(res.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8');
    // The name carries a hash of the build, so changed content gets a new name and the old one may
    // be kept without asking again.
    expect(res.headers.get('Cache-Control')).toContain('immutable');
  });

  it.each([
    ['a page of goods goes compressed', '/api/app/home/selectCommodity', 'gzip'],
    ['a short answer as it is', '/api/app/version/latest', null],
  ])('%s where the client takes it', async (_case, path, encoding) => {
    const goods = path.endsWith('selectCommodity');
    // A request with GET may not have a body, hence the `null`. Brotli is offered too, yet the API
    // is expected to pick gzip, while the build's files below prefer brotli.
    const res = await t.app.request(path, {
      method: goods ? 'POST' : 'GET',
      headers: { 'Accept-Encoding': 'gzip, deflate, br', 'Content-Type': 'application/json' },
      body: goods ? JSON.stringify({ pageNum: 1, pageSize: 10, platCategoryId: 1 }) : null,
    });
    expect(res.headers.get('Content-Encoding')).toBe(encoding);
    if (encoding) {
      expect(res.headers.get('Vary')).toContain('Accept-Encoding');
      // Nothing between app and test decompresses, so the test unpacks the bytes itself; ten goods
      // in the list show that the body came through whole.
      const answer = JSON.parse(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()) as {
        data: { list: unknown[] };
      };
      expect(answer.data.list).toHaveLength(10);
    }
  });

  describe("the build's compressed copies", () => {
    // Runs after the outer `beforeEach`. The copies hold plain words instead of compressed data,
    // so the body tells which file was sent.
    beforeEach(() => {
      mkdirSync(join(t.dirs.dist, 'assets'));
      writeFileSync(join(t.dirs.dist, 'assets', 'app-abc123.js'), 'plain');
      writeFileSync(join(t.dirs.dist, 'assets', 'app-abc123.js.br'), 'brotli');
      writeFileSync(join(t.dirs.dist, 'assets', 'app-abc123.js.gz'), 'gzip');
      writeFileSync(join(t.dirs.dist, 'assets', 'logo-abc123.png'), 'picture');
    });

    it.each([
      ['a browser gets brotli', 'gzip, deflate, br', 'br', 'brotli'],
      ['gzip where brotli is not accepted', 'gzip, deflate', 'gzip', 'gzip'],
      ['the file itself to a client that takes no encoding', undefined, null, 'plain'],
      ['the file itself where both are refused', 'br;q=0, gzip;q=0', null, 'plain'],
    ])('%s, varying by the encodings', async (_case, accept, encoding, body) => {
      const res = await t.app.request('/assets/app-abc123.js', {
        headers: accept ? { 'Accept-Encoding': accept } : {},
      });
      expect(res.headers.get('Content-Encoding')).toBe(encoding);
      // The plain answer carries this header too; otherwise a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(res.headers.get('Vary')).toBe('Accept-Encoding');
      expect(res.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8');
      expect(await res.text()).toBe(body);
    });

    it('a file the build did not compress goes as it is, varying by nothing', async () => {
      const res = await t.app.request('/assets/logo-abc123.png', { headers: { 'Accept-Encoding': 'br' } });
      expect(res.headers.get('Content-Encoding')).toBeNull();
      expect(res.headers.get('Vary')).toBeNull();
      expect(await res.text()).toBe('picture');
    });

    it.each([
      [
        'a browser that takes WebP gets the copy',
        'image/avif,image/webp,image/*,*/*;q=0.8',
        'image/webp',
        'webp',
      ],
      ['one that does not, the PNG', 'image/png,image/*;q=0.8', 'image/png', 'png'],
      ['one that refuses it, the PNG', 'image/webp;q=0, */*', 'image/png', 'png'],
    ])('an app picture with a WebP copy: %s, varying by Accept', async (_case, accept, type, body) => {
      mkdirSync(join(t.dirs.dist, 'static'));
      writeFileSync(join(t.dirs.dist, 'static', 'logo.png'), 'png');
      writeFileSync(join(t.dirs.dist, 'static', 'logo.png.webp'), 'webp');
      const res = await t.app.request('/static/logo.png', { headers: { Accept: accept } });
      expect([res.headers.get('Content-Type'), res.headers.get('Vary'), await res.text()]).toEqual([
        type,
        'Accept',
        body,
      ]);
      // This name has no hash and can get new content, so the browser has to ask again each time,
      // unlike for `/assets`.
      expect(res.headers.get('Cache-Control')).toBe('no-cache');
    });

    it('a file asked again each time is not sent again while the copy the browser has is the same', async () => {
      writeFileSync(join(t.dirs.dist, 'index.html'), '<div id="app"></div>');
      writeFileSync(join(t.dirs.dist, 'index.html.br'), 'compressed page');
      const ask = (headers: Record<string, string>) => t.app.request('/', { headers });
      const first = await ask({ 'Accept-Encoding': 'br' });
      const tag = first.headers.get('ETag') ?? '';
      expect(tag).toMatch(/^"[\w-]+"$/);
      // `W/` marks the tag as weak, as a proxy may do on the way. `If-None-Match` compares weakly,
      // so it still has to match.
      const again = await ask({ 'Accept-Encoding': 'br', 'If-None-Match': `W/${tag}` });
      expect([again.status, await again.text(), again.headers.get('ETag')]).toEqual([304, '', tag]);
      // Any other type here would replace the one of the copy the browser keeps.
      expect(again.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
      // The plain copy is another representation with a tag of its own.
      const plain = await ask({ 'If-None-Match': tag });
      expect([plain.status, await plain.text()]).toEqual([200, '<div id="app"></div>']);
      writeFileSync(join(t.dirs.dist, 'index.html.br'), 'a new build');
      // The old tag must stop matching once the file is replaced under the running app, so it
      // cannot be one remembered from the first request.
      expect((await ask({ 'Accept-Encoding': 'br', 'If-None-Match': tag })).status).toBe(200);
    });

    it('the page itself is compressed but asked again each time, with its policy from the plain text', async () => {
      const page = '<script>boot()</script><div id="app"></div>';
      writeFileSync(join(t.dirs.dist, 'index.html'), page);
      writeFileSync(join(t.dirs.dist, 'index.html.br'), 'compressed page');
      const res = await t.app.request('/', { headers: { 'Accept-Encoding': 'br' } });
      expect(res.headers.get('Content-Encoding')).toBe('br');
      expect(res.headers.get('Cache-Control')).toBe('no-cache');
      // A policy worked out from the text of the `.br` file would lack the hash of `boot()`, and
      // the browser would block the start script.
      expect(res.headers.get('Content-Security-Policy')).toBe(pagePolicy(page));
    });
  });

  // The URL parser resolves `%2e%2e` by itself, but `%2f` is no separator to it and `decodeURI`
  // leaves it encoded, so the second path reaches the file routes with its dots.
  it.each(['/%2e%2e/secret.txt', '/html/..%2fsecret.txt', '/nope.js'])('%s is a 404 page', async (path) => {
    const res = await t.app.request(path);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('页面不存在');
  });

  // URLs arrive with dot segments already resolved; this guards the file lookup itself.
  it.each(['../secret.txt', '/../secret.txt', 'assets/../../secret.txt', 'a\0b'])(
    'the lookup of %j stays inside its folder',
    async (relative) => {
      // The last input holds a NUL byte, on which Node's file reads throw; it has to come back as
      // `null`, not as an exception.
      expect(fileIn(t.dirs.dist, relative)).toBeNull();
    },
  );

  it('a legal document that is not there yet is a 404 page', async () => {
    expect((await t.app.request('/html/yinsi.html')).status).toBe(404);
  });
});

describe('normalisedPath', () => {
  // In the third row the slashes of the query are cut off before collapsing, and the remaining `/`
  // is kept because only longer paths lose their last slash. In the last row `%E0%A4%A` is
  // malformed, `decodeURI` throws, and the path comes back undecoded.
  it.each([
    ['http://h/api//a///b/', '/api/a/b'],
    ['http://h/', '/'],
    ['http://h//?x=//', '/'],
    ['http://h/html/%E6%9C%8D.html?a=1', '/html/服.html'],
    ['http://h/bad/%E0%A4%A', '/bad/%E0%A4%A'],
  ])('%s → %s', (url, path) => {
    expect(normalisedPath(new Request(url))).toBe(path);
  });
});
