/*
 * Calls the public parameter routes, the cart counter and the version route through the shared
 * test app and checks the code and data of each answer. The parameter cases read rows the test
 * database already holds, so their predicates check the form of a value more often than its exact
 * text. The cart case writes its own rows first, and the last version case builds a second app
 * because the version comes from the app's settings.
 */
import { describe, expect, it } from 'vitest';
import { eachTestApp, testApp } from '../testing';

const t = eachTestApp();

const get = (path: string, query: Record<string, string> = {}) =>
  t.call(`${path}?${new URLSearchParams(query).toString()}`);

describe('parameters', () => {
  // Each predicate receives the raw text, so numbers and lists are compared as strings or parsed
  // here; 提现通知 is stored percent-encoded and must be decoded before its markup shows.
  it.each([
    ['小米上架', (v: string) => v === '0'],
    ['公告通知', (v: string) => (JSON.parse(v) as string[]).length === 3],
    ['客服电话', (v: string) => /^[\d-]+$/.test(v)],
    ['区域进度条', (v: string) => Number(v) > 0],
    ['市内进度条', (v: string) => Number(v) > 0],
    ['提现通知', (v: string) => decodeURIComponent(v).startsWith('<p>')],
    ['提现提示信息', (v: string) => v.split('\n').length > 1],
    ['提现是否开放', (v: string) => v === '3'],
  ])('info %s answers its value as text', async (paramKey, valid) => {
    const res = await get('/system/set/info', { paramKey });
    expect(res.code).toBe(200);
    // The type check comes first, so an answer that is not text fails the expectation instead of
    // reaching a predicate that expects a string.
    expect(typeof res.data === 'string' && valid(res.data)).toBe(true);
  });

  it.each(['分销说明', '结算说明', '微信客服', '客服电话'])(
    'paramKey %s answers the record',
    async (paramKey) => {
      const res = await get('/system/set/paramKey', { paramKey });
      expect(res.data).toMatchObject({ paramKey, paramVal: expect.stringMatching(/./) });
    },
  );

  // The services page writes "服务时间" before the hours itself.
  it('gives the service hours with the service phone', async () => {
    const res = await get('/system/set/paramKey', { paramKey: '客服电话' });
    expect(res.data).toMatchObject({ remark: expect.stringMatching(/^[^服]*\d{1,2}:\d{2}-\d{1,2}:\d{2}$/) });
  });

  it('answers setting 20, which opens the Alipay form', async () => {
    expect((await get('/system/set/20')).data).toMatchObject({ paramVal: '1' });
  });

  // An unknown key, no key, a key holding SQL and an id without a row must all look alike to the
  // client: success with empty data, not an error.
  it.each([
    ['/system/set/info', { paramKey: '没有这个' }],
    ['/system/set/info', {}],
    ['/system/set/paramKey', { paramKey: "' OR 1=1 --" }],
    ['/system/set/999', {}],
  ])('%s with %j answers an empty value', async (path, query) => {
    expect(await get(path, query)).toMatchObject({ code: 200, data: '' });
  });
});

describe('cart counter', () => {
  it('counts the lines of the member only, with code 0', async () => {
    const token = await t.login();
    const add = t.db.prepare(
      'INSERT INTO cart_line (member_id, commodity_id, quantity, created_at) VALUES (?, ?, 1, 0)',
    );
    // Two rows for member 2 and one for member 3, so a count that ignored the member would give 3
    // instead of 2.
    add.run(2, 1);
    add.run(2, 2);
    add.run(3, 1);
    expect(await t.call('/wx/car/numberOfCars', { token })).toMatchObject({ code: 0, data: 2 });
  });

  it('needs a login', async () => {
    expect(await t.call('/wx/car/numberOfCars', { token: '' })).toMatchObject({ code: 401 });
  });
});

describe('latest version', () => {
  it('reports the installed version by default', async () => {
    expect((await t.call('/app/version/latest')).data).toMatchObject({ version: '1.7.5', code: 175 });
  });

  it('reports the configured version with its code and a download address', async () => {
    // The code follows the version with its dots dropped, 1.8.0 giving 180 just as 1.7.5 gives 175
    // above. This app is separate from the shared one, so the test disposes of it itself.
    const next = await testApp({ appLatestVersion: '1.8.0' });
    expect((await next.call('/app/version/latest')).data).toEqual({
      version: '1.8.0',
      code: 180,
      notes: expect.stringMatching(/./),
      downloadUrl: 'http://localhost/download/hesui-1.8.0.apk',
    });
    next.dispose();
  });
});
