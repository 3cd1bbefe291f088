import { afterEach, describe, expect, it } from 'vitest';
import { BUSY } from '../auth';
import { LOGINS_PER_ADDRESS_MINUTE } from '../routes/member';
import { CODE_SENT, MAX_PER_ADDRESS_HOUR, MAX_PER_MINUTE, MAX_PER_PHONE_DAY, TOO_OFTEN } from '../sms';
import { DAY, MINUTE, smsSignature, testApp, type TestApp } from '../testing';
import { LOCKED, LOGIN_WINDOW_MS, MAX_FAILURES_HERE, MAX_FAILURES_OVERALL, WRONG_LOGIN } from './login';

let t: TestApp;
afterEach(() => t.dispose());

const login = (accountNumber: string, passWord: string, from = '10.0.0.1') =>
  t.call('/app/member/registerOrLogin', {
    method: 'POST',
    body: { requestType: 1, accountNumber, passWord },
    from,
  });
const wrong = (n: number, from?: string) => login('demo01', `wrong-${n}`, from);
const failures = () => t.db.prepare('SELECT COUNT(*) FROM login_failure').pluck().get() as number;

// Dozens of real password checks in a row: slow on a busy machine.
describe('guessing passwords', { timeout: 30_000 }, () => {
  it('counts parallel guesses before hashing, so the right one after them is locked out', async () => {
    // Enough hashing room for every guess at once: only the counting stops them.
    t = await testApp({ hashConcurrency: 64 });
    const answers = await Promise.all([
      ...Array.from({ length: 25 }, (_, i) => wrong(i)),
      login('demo01', 'demo1234'),
    ]);
    const msgs = answers.map((a) => a.msg);
    expect(msgs.filter((m) => m === WRONG_LOGIN)).toHaveLength(MAX_FAILURES_HERE);
    expect(msgs.at(-1)).toBe(LOCKED);
    expect(failures()).toBe(MAX_FAILURES_HERE);
  });

  it.each<[string, number, string, string]>([
    ['the owner from another address', MAX_FAILURES_HERE, '10.0.0.9', 'ok'],
    ['the owner from the guessing address', MAX_FAILURES_HERE, '10.0.1.1', LOCKED],
    [
      'the owner anywhere once guesses from many addresses pass the overall limit',
      MAX_FAILURES_OVERALL,
      '10.0.0.9',
      LOCKED,
    ],
  ])('%s', async (_name, guesses, ownerFrom, expected) => {
    t = await testApp();
    // Spread over addresses of at most ten guesses each, as a guesser would to stay under the tight limit.
    for (let i = 0; i < guesses; i++) await wrong(i, `10.0.${1 + Math.floor(i / 10)}.1`);
    const owner = await login('demo01', 'demo1234', ownerFrom);
    expect(owner.code === 200 ? 'ok' : owner.msg).toBe(expected);
  });

  it('a lock ends after its window, and a success forgets that address’s failures', async () => {
    t = await testApp();
    for (let i = 0; i < MAX_FAILURES_HERE; i++) await wrong(i);
    expect((await login('demo01', 'demo1234')).msg).toBe(LOCKED);
    t.clock.now += LOGIN_WINDOW_MS;
    for (let i = 0; i < MAX_FAILURES_HERE - 1; i++) await wrong(i);
    expect(await login('demo01', 'demo1234')).toMatchObject({ code: 200 });
    expect(await wrong(0)).toMatchObject({ msg: WRONG_LOGIN });
  });

  it('refuses hashing beyond its bound at once, and a refused attempt is not counted', async () => {
    t = await testApp({ hashConcurrency: 2 });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(`nobody${i}`, 'guess123', `10.1.0.${i}`)),
    );
    const msgs = answers.map((a) => a.msg);
    expect(msgs.filter((m) => m === BUSY).length).toBeGreaterThanOrEqual(10);
    expect(msgs.every((m) => m === BUSY || m === WRONG_LOGIN)).toBe(true);
    expect(failures()).toBe(msgs.filter((m) => m === WRONG_LOGIN).length);
    // The flood over, a member gets in.
    expect(await login('demo01', 'demo1234')).toMatchObject({ code: 200 });
  });

  it('keeps a hashing slot for addresses a member logged in from, so a flood from elsewhere cannot shut them out', async () => {
    t = await testApp({ hashConcurrency: 2 });
    expect(await login('demo01', 'demo1234', '10.5.0.1')).toMatchObject({ code: 200 });
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, (_, i) => login('demo02', `guess-${i}`, `10.6.0.${i}`)),
      login('demo01', 'demo1234', '10.5.0.1'),
      login('demo01', 'demo1234', '10.5.0.2'),
    ]);
    expect(answers.slice(0, 8).filter((a) => a.msg === BUSY)).toHaveLength(6);
    expect(answers.at(-2)).toMatchObject({ code: 200 });
    expect(answers.at(-1)).toMatchObject({ msg: BUSY });
  });

  it('limits login attempts per client address, whatever the accounts', async () => {
    t = await testApp();
    for (let i = 0; i < LOGINS_PER_ADDRESS_MINUTE; i++) {
      expect((await login(`made${i}up`, 'guess123')).msg).toBe(WRONG_LOGIN);
    }
    expect((await login('demo01', 'demo1234')).msg).toBe(BUSY);
    expect(await login('demo01', 'demo1234', '10.0.0.2')).toMatchObject({ code: 200 });
    t.clock.now += MINUTE;
    expect(await login('demo01', 'demo1234')).toMatchObject({ code: 200 });
  });
});

describe('SMS code caps', () => {
  const send = (phone: string, from = '10.0.0.1') =>
    t.call('/app/member/clickSendVerificationCode', {
      method: 'POST',
      body: { memberPhone: phone, checkMemberPhoneCodeType: 2, memberPhoneEncryption: smsSignature(phone) },
      from,
    });
  const phone = (i: number) => `139${String(i).padStart(8, '0')}`;

  it.each<[string, number, (i: number) => Promise<unknown>, () => Promise<{ code: number }>]>([
    [
      'one phone, a minute apart, per day',
      MAX_PER_PHONE_DAY,
      async (i) => {
        t.clock.now += MINUTE;
        return send(phone(0), `10.0.0.${i}`);
      },
      async () => {
        t.clock.now += DAY;
        return send(phone(0));
      },
    ],
    [
      'one client address, many phones, per hour',
      MAX_PER_ADDRESS_HOUR,
      async (i) => {
        t.clock.now += 2 * 60_000;
        return send(phone(i));
      },
      async () => send(phone(999), '10.0.0.2'),
    ],
    [
      'everyone together per minute, for an address that sent many',
      MAX_PER_MINUTE,
      (i) => send(phone(i), `10.2.${i % 6}.1`),
      async () => {
        t.clock.now += MINUTE;
        return send(phone(998), '10.9.9.9');
      },
    ],
  ])(
    '%s: the code beyond the cap is refused as too frequent, sends nothing, and a later one goes',
    async (_n, cap, sendOne, later) => {
      t = await testApp();
      for (let i = 0; i < cap; i++) expect(await sendOne(i)).toMatchObject({ code: 200 });
      const before = t.logs.length;
      expect(await sendOne(cap)).toMatchObject({ code: 500, msg: TOO_OFTEN });
      expect(t.logs).toHaveLength(before);
      expect(await later()).toMatchObject({ code: 200 });
    },
  );
});

// Regression: a few addresses used up the overall cap, and every later code was refused, a member's
// password reset included.
describe('SMS codes while the overall cap is used up', () => {
  const send = (memberPhone: string, from: string, purpose = 2) =>
    t.call('/app/member/clickSendVerificationCode', {
      method: 'POST',
      body: {
        memberPhone,
        checkMemberPhoneCodeType: purpose,
        memberPhoneEncryption: smsSignature(memberPhone),
      },
      from,
    });
  const phone = (i: number) => `137${String(i).padStart(8, '0')}`;
  const EARLIER = phone(900);

  // Six addresses, each under its own cap, send a minute's worth; one phone had a code ten minutes before.
  async function flood() {
    t = await testApp();
    expect(await send(EARLIER, '10.8.0.1')).toMatchObject({ code: 200 });
    t.clock.now += 10 * MINUTE;
    for (let i = 0; i < MAX_PER_MINUTE; i++)
      expect(await send(phone(i), `10.3.${Math.floor(i / 10)}.1`)).toMatchObject({ code: 200 });
  }

  it('still sends the code of a password reset, and the reset goes through', async () => {
    await flood();
    expect(await send('demo02', '10.9.0.1', 1)).toMatchObject({ code: 200 });
    const reset = await t.call('/app/member/updatePassword', {
      method: 'POST',
      body: {
        accountNumber: 'demo02',
        verificationCode: t.lastCode('13800000002'),
        newPassword: 'fresh123',
        confirmPassword: 'fresh123',
      },
      from: '10.9.0.1',
    });
    expect(reset).toMatchObject({ code: 200 });
  });

  it.each<[string, string, () => Promise<{ msg: string }>]>([
    ['a phone with no code this hour, from a new address', CODE_SENT, () => send(phone(500), '10.9.0.2')],
    [
      'a phone with no code this hour, from a flooding address',
      TOO_OFTEN,
      () => send(phone(501), '10.3.0.1'),
    ],
    ['a phone that had a code this hour', TOO_OFTEN, () => send(EARLIER, '10.9.0.3')],
  ])('%s is answered %s', async (_name, msg, ask) => {
    await flood();
    expect((await ask()).msg).toBe(msg);
  });

  it('serves everyone again once the minute is over', async () => {
    await flood();
    t.clock.now += MINUTE;
    expect(await send(EARLIER, '10.9.0.3')).toMatchObject({ code: 200 });
    expect(await send(phone(501), '10.3.0.1')).toMatchObject({ code: 200 });
  });
});
