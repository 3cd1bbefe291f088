/*
 * Checks who may read a stored picture and what a cache may keep of it, by asking the app for the
 * picture's path and comparing status and headers. ID photos and merchant documents must go to
 * their owner alone, while avatars go to anyone. The usual path is an upload, then a call that
 * puts the returned URL into a member's record, then fetches of that URL under different tokens.
 * The tokens are assigned before each test, so tables built while the file loads cannot hold them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { migrate } from '../db';
import { avatarPng } from '../images';
import { eachTestApp } from '../testing';

// demo01 (member 2) passed the real-name check with the seeded photos; hesui01, demo01 and demo02
// (members 1 to 3) applied as merchants with the seeded documents; member 5 is in demo01's team.
const t = eachTestApp();
let demo01: string;
let demo02: string;
let stranger: string;
beforeEach(async () => {
  [demo01, demo02] = await Promise.all([t.login(), t.login('demo02')]);
  // Made straight against the test database and clock, without a login call. Member 5 being in
  // demo01's team, the 404s for this token also show that team membership opens nothing.
  stranger = issueToken(t.db, 5, t.clock.now, 30);
});

/**
 * With an undefined token the header is left out altogether, which is the logged-out case; an
 * empty string would still send a Bearer header.
 */
const fetchAs = (path: string, token?: string) =>
  t.app.request(path, { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });

async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new File([new Uint8Array(avatarPng('P', 1, 16))], 'p.png', { type: 'image/png' }));
  const res = await t.call('/upload/img', { method: 'POST', raw: form, token });
  return (res.data as [{ url: string }])[0].url;
}

const pathOf = (url: string) => new URL(url).pathname;

/**
 * The method is part of the requestId, so a POST and a later PUT by one member count as two
 * attempts. Two POSTs with different photos in one test would share an id.
 */
async function submitRealName(token: string, front: string, back: string, method = 'POST') {
  const body = { idCardFrontPhotoPath: front, idCardBackPhotoPath: back, realName: '周小穗' };
  const res = await t.call('/system/authentication', {
    method,
    token,
    body: { ...body, idCardNumber: '33010619900101002X', requestId: `realname-${method}` },
  });
  expect(res).toMatchObject({ code: 200 });
}

type Who = 'no token' | 'a stranger' | 'the owner';
/**
 * All three entries are built on each call, so owner() runs whoever asks. Call it inside a test,
 * once the tokens are set.
 */
const tokenOf = (who: Who, owner: () => string) =>
  ({ 'no token': undefined, 'a stranger': stranger, 'the owner': owner() })[who];

/** Served to the owner alone, never kept by a cache; anyone else is told there is no such file. */
async function expectOwnerOnly(path: string, owner: string) {
  // The third asker is whichever of demo01 and demo02 is not the owner, so an ordinary logged-in
  // member is refused too.
  for (const token of [undefined, stranger, owner === demo01 ? demo02 : demo01]) {
    const res = await fetchAs(path, token);
    // The refusal must not be kept either: a cached 404 could be replayed to the owner, who asks
    // for the same address.
    expect([res.status, res.headers.get('Cache-Control')]).toEqual([404, 'no-store']);
  }
  const res = await fetchAs(path, owner);
  expect([res.status, res.headers.get('Cache-Control')]).toEqual([200, 'private, no-store']);
  expect(res.headers.get('Content-Type')).toBe('image/png');
}

describe('ID photos and merchant documents', () => {
  // Guards the fault where anyone with the address got an ID photo, kept a day by any cache.
  it.each<[string, Who, number, string | null]>([
    ['/media/idcard-2-front.png', 'no token', 404, 'no-store'],
    ['/media/idcard-2-front.png', 'a stranger', 404, 'no-store'],
    ['/media/idcard-2-front.png', 'the owner', 200, 'private, no-store'],
    ['/media/idcard-2-back.png', 'a stranger', 404, 'no-store'],
    ['/media/idcard-2-back.png', 'the owner', 200, 'private, no-store'],
    ['/media/merchant-id-front.png', 'no token', 404, 'no-store'],
    ['/media/merchant-licence.png', 'a stranger', 404, 'no-store'],
    ['/media/merchant-store.png', 'the owner', 200, 'private, no-store'],
  ])('the seeded %s asked by %s answers %i', async (path, who, status, cache) => {
    const res = await fetchAs(
      path,
      tokenOf(who, () => demo01),
    );
    expect([res.status, res.headers.get('Cache-Control')]).toEqual([status, cache]);
  });

  it('an ID photo uploaded and submitted is served to its owner only, as a file that never runs', async () => {
    const [front, back] = [await upload(demo02), await upload(demo02)];
    await submitRealName(demo02, front, back);
    await expectOwnerOnly(pathOf(front), demo02);
    await expectOwnerOnly(pathOf(back), demo02);
    // Opened directly in a browser, a file under this policy can run no script and load nothing
    // else.
    expect((await fetchAs(pathOf(front), demo02)).headers.get('Content-Security-Policy')).toBe(
      "default-src 'none'",
    );
  });

  it('a photo replaced after a rejection stays private', async () => {
    const [front, back] = [await upload(demo02), await upload(demo02)];
    await submitRealName(demo02, front, back);
    const verdict = { auditStatus: 2, remark: '照片模糊' };
    expect(
      (await t.call('/demo/authentication/audit', { method: 'POST', token: demo02, body: verdict })).code,
    ).toBe(200);
    // Only the front is replaced. The old front is then no longer in the submission, yet the check
    // below still expects it to be private, so privacy cannot hang on the current record alone.
    await submitRealName(demo02, await upload(demo02), back, 'PUT');
    await expectOwnerOnly(pathOf(front), demo02);
  });

  it('documents of a merchant application are served to the applicant only', async () => {
    // The application is read first and sent back with only the licence changed, so the other
    // fields keep the values the server gave.
    const record = (await t.call('/system/merchants/member/2', { token: demo01 })).data as Record<
      string,
      unknown
    >;
    const licence = await upload(demo01);
    const body = { ...record, businessLicenseImage: licence, password: 'secret123', requestId: 'm-1' };
    expect((await t.call('/app/member/updateMerchants', { method: 'POST', token: demo01, body })).code).toBe(
      200,
    );
    await expectOwnerOnly(pathOf(licence), demo01);
  });

  it('a token that has ended is no owner', async () => {
    await t.call('/logout', { token: demo01 });
    // The table above gets 200 for this photo with demo01's token, so the 404 here comes from the
    // logout.
    expect((await fetchAs('/media/idcard-2-front.png', demo01)).status).toBe(404);
  });

  it('may be fetched with the token from a native shell, whose pages have another origin', async () => {
    const res = await t.app.request('/media/idcard-2-front.png', {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*');
    // In CORS a wildcard does not cover Authorization, so the header has to be named.
    expect(res.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('authorization');
  });

  it('stay private in a data folder from before they were kept apart', async () => {
    // Puts the database back to before version 13 with the seeded photos already in it, so migrate
    // has to mark existing pictures as private.
    t.db.exec('DROP TABLE private_picture; DELETE FROM schema_migrations WHERE version = 13');
    migrate(t.db);
    expect((await fetchAs('/media/idcard-2-front.png')).status).toBe(404);
    // Guards against a migration that hides the photo from its owner as well.
    expect((await fetchAs('/media/idcard-2-front.png', demo01)).status).toBe(200);
  });
});

describe('avatars', () => {
  it.each([undefined, 'stranger'])('are served to anyone and may be cached (token: %s)', async (who) => {
    // The row holds only a marker, because stranger is unset when the table is built; undefined
    // passes through as no token.
    const res = await fetchAs('/media/avatar-2.png', who && stranger);
    expect([res.status, res.headers.get('Cache-Control')]).toEqual([200, 'public, max-age=3600']);
  });

  it('uploaded and saved, are served to anyone', async () => {
    const avatar = await upload(demo02);
    const body = { memberWechatUrl: avatar, memberWechatNickname: '禾苗' };
    expect((await t.call('/app/member', { method: 'PUT', token: demo02, body })).code).toBe(200);
    const res = await fetchAs(pathOf(avatar));
    // An uploaded avatar may be kept for 86400 seconds, a day, against 3600 for the seeded one.
    expect([res.status, res.headers.get('Cache-Control')]).toEqual([200, 'public, max-age=86400']);
  });
});
