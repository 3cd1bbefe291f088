/*
 * Drives logins, sign-ups, password resets and SMS codes through a test app to pin down which
 * limit refuses an attempt, and with which message. A test first assigns its own app to `t`, which
 * the helpers read when they are called, and the app is disposed afterwards. The client address
 * comes from `from` and time passes by adding to `t.clock.now`, so a test can exhaust one limit
 * while staying clear of the others. The answers tell the limits apart: WRONG_LOGIN means the
 * password was refused, LOCKED that the account is closed to this address, BUSY that the address
 * or the hashing has no room.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY } from '../auth';
import { CODE_SENT, MAX_PER_ADDRESS_HOUR, MAX_PER_MINUTE, MAX_PER_PHONE_DAY, TOO_OFTEN } from '../sms';
import {
  DAY,
  INVITATION_FORM,
  MINUTE,
  RESET_FORM,
  SIGN_UP_FORM,
  smsSignature,
  testApp,
  type TestApp,
} from '../testing';
import {
  ATTEMPTS_PER_ADDRESS_MINUTE,
  LOGIN_WINDOW_MS,
  MAX_FAILURES_HERE,
  MAX_PAUSE_MS,
  UNKNOWN_CHECKS,
} from './guard';
import { LOCKED, WRONG_LOGIN } from './login';

let t: TestApp;
afterEach(() => t.dispose());

/**
 * Calls that leave out `from` share one address, and with it both the failure count per account
 * and address and the count of attempts per minute.
 */
const login = (accountNumber: string, passWord: string, from = '10.0.0.1') =>
  t.call('/app/member/registerOrLogin', {
    method: 'POST',
    body: { requestType: 1, accountNumber, passWord },
    from,
  });
const wrong = (n: number, from?: string) => login('demo01', `wrong-${n}`, from);
/**
 * Counts booked checks of all accounts, including any still being hashed, because a check is
 * booked as a failure before its password is looked at.
 */
const failures = () => t.db.prepare('SELECT COUNT(*) FROM login_failure').pluck().get() as number;

// Dozens of real password checks in a row: slow on a busy machine.
describe('guessing passwords', { timeout: 30_000 }, () => {
  it('counts parallel guesses before hashing, so the right one after them is locked out', async () => {
    // Enough hashing room for every guess at once: only the counting stops them.
    t = await testApp({ hashConcurrency: 64 });
    // The right password comes last, so by its turn ten wrong guesses are already booked. Were
    // failures booked only after hashing, all 26 attempts would find a count of zero and pass.
    const answers = await Promise.all([
      ...Array.from({ length: 25 }, (_, i) => wrong(i)),
      login('demo01', 'demo1234'),
    ]);
    const msgs = answers.map((a) => a.msg);
    expect(msgs.filter((m) => m === WRONG_LOGIN)).toHaveLength(MAX_FAILURES_HERE);
    expect(msgs.at(-1)).toBe(LOCKED);
    // A locked attempt returns before the insert, so the other sixteen add no rows and the count
    // stays at ten.
    expect(failures()).toBe(MAX_FAILURES_HERE);
  });

  const OWNER = '10.5.0.1';
  // Spread over addresses of at most ten guesses each, as a guesser would to stay under the tight limit.
  const spread = (i: number) => `10.0.${1 + Math.floor(i / 10)}.1`;

  // The columns are the title, the number of guesses, the address of guess i, the address the
  // owner then uses, and the outcome. Ten spread guesses fill the limit of one address but only a
  // fifth of the account's budget of 50, so another address still gets in. Fifty use up the
  // budget, which a known address is spared; ten failures from the known address itself still lock
  // it.
  it.each<[string, number, (i: number) => string, string, string]>([
    ['the owner from another address', MAX_FAILURES_HERE, spread, '10.0.0.9', 'ok'],
    ['the owner from the guessing address', MAX_FAILURES_HERE, spread, '10.0.1.1', LOCKED],
    [
      'a new address, once guesses from many use up the account’s budget',
      UNKNOWN_CHECKS,
      spread,
      '10.0.0.9',
      LOCKED,
    ],
    // Regression: fifty guesses from five addresses locked the owner out everywhere for 15 minutes.
    [
      'the owner from an address they logged in from, after guesses from many',
      UNKNOWN_CHECKS,
      spread,
      OWNER,
      'ok',
    ],
    [
      'the owner from an address they logged in from, after ten guesses from it',
      MAX_FAILURES_HERE,
      () => OWNER,
      OWNER,
      LOCKED,
    ],
  ])('%s', async (_name, guesses, from, ownerFrom, expected) => {
    t = await testApp();
    // This login makes OWNER a known address of the account, which the last two cases depend on.
    expect(await login('demo01', 'demo1234', OWNER)).toMatchObject({ code: 200 });
    for (let i = 0; i < guesses; i++) await wrong(i, from(i));
    const owner = await login('demo01', 'demo1234', ownerFrom);
    expect(owner.code === 200 ? 'ok' : owner.msg).toBe(expected);
  });

  it('lets the owner who proved the phone in from where they did, however the guessing goes on', async () => {
    t = await testApp();
    // Fifty guesses from five addresses, ten from each, spend the whole budget for unknown
    // addresses. The round is part of the address, so the second flood comes from places the first
    // did not use.
    const flood = async (round: number) => {
      for (let i = 0; i < UNKNOWN_CHECKS; i++) await wrong(i, `10.${round}.${Math.floor(i / 10)}.1`);
    };
    await flood(1);
    const here = '10.9.0.1';
    // This address has no failures of its own; it is locked out only because it is unknown and the
    // budget is spent.
    expect((await login('demo01', 'demo1234', here)).msg).toBe(LOCKED);
    await t.call('/app/member/clickSendVerificationCode', {
      method: 'POST',
      body: {
        memberPhone: 'demo01',
        checkMemberPhoneCodeType: 1,
        memberPhoneEncryption: smsSignature('demo01'),
      },
      from: here,
    });
    // The code was requested by account name but is read from the phone on file. The reset clears
    // the account's failures and makes this address known, so the second flood cannot close it
    // again.
    const reset = await t.call('/app/member/updatePassword', {
      method: 'POST',
      body: {
        accountNumber: 'demo01',
        verificationCode: t.lastCode('13800000001'),
        newPassword: 'fresh123',
        confirmPassword: 'fresh123',
      },
      from: here,
    });
    expect(reset).toMatchObject({ code: 200 });
    await flood(2);
    expect(await login('demo01', 'fresh123', here)).toMatchObject({ code: 200 });
  });

  it('checks no more passwords an hour from addresses that never logged in than the budget allows', async () => {
    t = await testApp({ hashConcurrency: 64 });
    expect(await login('demo01', 'demo1234', OWNER)).toMatchObject({ code: 200 });
    let checked = 0;
    const hour = 60;
    // Minutes 0 to 9 spend the 50 checks and minutes 10 to 14 are locked out. At minute 15 the
    // five failures of minute 0 expire, and the pattern repeats: four windows of 50 make 200
    // checks in the hour.
    for (let minute = 0; minute < hour; minute++) {
      // Five guesses a minute, each from an address of its own.
      const answers = await Promise.all(
        Array.from({ length: 5 }, (_, k) => wrong(k, `172.16.${minute}.${k}`)),
      );
      checked += answers.filter((a) => a.msg === WRONG_LOGIN).length;
      t.clock.now += MINUTE;
    }
    expect(checked).toBe(((hour * MINUTE) / LOGIN_WINDOW_MS) * UNKNOWN_CHECKS);
    expect(await login('demo01', 'demo1234', OWNER)).toMatchObject({ code: 200 });
  });

  it('answers guesses from new addresses ever later, up to a bound, and the owner’s address at once', async () => {
    t = await testApp();
    expect(await login('demo01', 'demo1234', OWNER)).toMatchObject({ code: 200 });
    // Guess i finds i earlier failures: the first five wait nothing, then come 250, 500, 1000,
    // 2000 and 4000 ms, and 4000 from there on.
    for (let i = 0; i < 20; i++) await wrong(i, `10.7.${i}.1`);
    // Copied, so that the comparison after the owner's login is with the list as it stood before
    // it.
    const pauses = [...t.pauses];
    expect(pauses.length).toBeGreaterThan(5);
    // After slice(1), index i points at the pause just before `ms`. The doubling holds only if
    // zero pauses are not recorded, since twice 0 is not 250.
    pauses.slice(1).forEach((ms, i) => expect(ms).toBe(Math.min(2 * (pauses[i] ?? 0), MAX_PAUSE_MS)));
    expect(pauses.at(-1)).toBe(MAX_PAUSE_MS);
    expect(await login('demo01', 'demo1234', OWNER)).toMatchObject({ code: 200 });
    expect(t.pauses).toEqual(pauses);
  });

  it('a lock ends after its window, and a success forgets that address’s failures', async () => {
    t = await testApp();
    for (let i = 0; i < MAX_FAILURES_HERE; i++) await wrong(i);
    expect((await login('demo01', 'demo1234')).msg).toBe(LOCKED);
    // Moving by exactly the window is enough, as a failure whose time equals the bound is deleted
    // too.
    t.clock.now += LOGIN_WINDOW_MS;
    for (let i = 0; i < MAX_FAILURES_HERE - 1; i++) await wrong(i);
    expect(await login('demo01', 'demo1234')).toMatchObject({ code: 200 });
    // Had the success forgotten nothing, nine failures plus its own booked check would make ten,
    // and this guess would get LOCKED instead.
    expect(await wrong(0)).toMatchObject({ msg: WRONG_LOGIN });
  });

  it('refuses hashing beyond its bound at once, and a refused attempt is not counted', async () => {
    t = await testApp({ hashConcurrency: 2 });
    // Accounts and addresses are all different, so no count per account or address comes into play
    // and only the hashing bound can refuse.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(`nobody${i}`, 'guess123', `10.1.0.${i}`)),
    );
    const msgs = answers.map((a) => a.msg);
    expect(msgs.filter((m) => m === BUSY).length).toBeGreaterThanOrEqual(10);
    expect(msgs.every((m) => m === BUSY || m === WRONG_LOGIN)).toBe(true);
    // A check refused for lack of a slot has its booking removed; otherwise a busy server would
    // use up members' failure limits.
    expect(failures()).toBe(msgs.filter((m) => m === WRONG_LOGIN).length);
    // The flood over, a member gets in.
    expect(await login('demo01', 'demo1234')).toMatchObject({ code: 200 });
  });

  it('keeps a hashing slot for addresses a member logged in from, so a flood from elsewhere cannot shut them out', async () => {
    t = await testApp({ hashConcurrency: 2 });
    expect(await login('demo01', 'demo1234', '10.5.0.1')).toMatchObject({ code: 200 });
    // The last two logins carry the same right password and differ only in address, so the BUSY
    // for the second is due to its address being unknown.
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
    // A new account name per attempt keeps the failures per account at one, leaving the address's
    // 60 attempts a minute as the only limit reached.
    for (let i = 0; i < ATTEMPTS_PER_ADDRESS_MINUTE; i++) {
      expect((await login(`made${i}up`, 'guess123')).msg).toBe(WRONG_LOGIN);
    }
    // The 61st attempt is refused although its password is right: the address is counted before
    // the password matters.
    expect((await login('demo01', 'demo1234')).msg).toBe(BUSY);
    expect(await login('demo01', 'demo1234', '10.0.0.2')).toMatchObject({ code: 200 });
    t.clock.now += MINUTE;
    expect(await login('demo01', 'demo1234')).toMatchObject({ code: 200 });
  });
});

// Regression: resets and sign-ups had no limit per address, though each may cost a hash.
describe('sign-ups and resets count against the address, with its logins', () => {
  it.each([
    ['a sign-up', '/app/member/registerOrLogin', SIGN_UP_FORM],
    ['a sign-up from an invitation', '/app/member/registerOrLogin', INVITATION_FORM],
    ['a password reset', '/app/member/updatePassword', RESET_FORM],
  ])('%s', async (_name, path, fields) => {
    t = await testApp();
    const ask = (from: string) =>
      t.call(path, { method: 'POST', body: { ...fields, verificationCode: '000000' }, from });
    // Any answer but BUSY will do here, because the attempts have to count whether or not the form
    // itself is accepted.
    for (let i = 0; i < ATTEMPTS_PER_ADDRESS_MINUTE; i++) expect((await ask('10.0.0.1')).msg).not.toBe(BUSY);
    expect((await ask('10.0.0.1')).msg).toBe(BUSY);
    // A login is refused as well, which shows that the three kinds of attempt share one count per
    // address.
    expect((await login('demo01', 'demo1234', '10.0.0.1')).msg).toBe(BUSY);
    expect((await ask('10.0.0.2')).msg).not.toBe(BUSY);
    t.clock.now += MINUTE;
    expect((await ask('10.0.0.1')).msg).not.toBe(BUSY);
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

  // `sendOne(i)` must succeed for every i below the cap and fail at i = cap; `later` then changes
  // the time or the address to show that the refusal was bound to it. In the overall case six
  // addresses take turns and the clock is left alone until `later`.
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
      // The refused request must leave the log as it was, which is how the test sees that no code
      // went out.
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
  // With purpose 1, a password reset, `memberPhone` carries the account name instead of a phone
  // number.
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
    // Ten minutes put this code outside the current minute but within the hour, so EARLIER counts
    // as a phone that recently had one.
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

  // The requests are functions because the table is built before `flood` has created the app. With
  // the overall cap used up, a code goes out only if both the phone and the address are fresh; the
  // second and third cases each break one of the two.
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
    // The two requests refused above, the phone with an earlier code and the flooding address, now
    // both go through.
    expect(await send(EARLIER, '10.9.0.3')).toMatchObject({ code: 200 });
    expect(await send(phone(501), '10.3.0.1')).toMatchObject({ code: 200 });
  });
});
