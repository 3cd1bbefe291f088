import { scrypt } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INVITATION_FORM, RESET_FORM, SIGN_UP_FORM, smsSignature, testApp, type TestApp } from '../testing';
import { MAX_PASSWORD_LENGTH, WRONG_LOGIN } from './login';

// The real scrypt, watched: which attempts cost a hash, and at what cost.
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) };
});

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
  vi.mocked(scrypt).mockClear();
});
afterEach(() => t.dispose());

const costs = () => vi.mocked(scrypt).mock.calls.map(([, , keyLength, options]) => ({ keyLength, options }));

describe('a login', () => {
  // Regression: a seeded team member has no password, and their login answered at once, without a hash.
  it.each([
    ['a wrong password', 'demo01', 'wrong-one'],
    ['an account without a password', 'hsliwei01', 'guess123'],
    ['an unknown account', 'nobody01', 'guess123'],
    ['an over-long password', 'demo01', 'x'.repeat(MAX_PASSWORD_LENGTH + 1)],
  ])(
    '%s is refused after one hash of the same cost as a real check',
    async (_name, accountNumber, passWord) => {
      const res = await t.call('/app/member/registerOrLogin', {
        method: 'POST',
        body: { requestType: 1, accountNumber, passWord },
      });
      expect(res.msg).toBe(WRONG_LOGIN);
      const real = t.db.prepare("SELECT password_hash FROM member WHERE account = 'demo01'").pluck().get();
      const [, n, r, p] = String(real).split('$').map(Number);
      expect(costs()).toEqual([{ keyLength: 64, options: { N: n, r, p } }]);
    },
  );
});

// Regression: a reset and a sign-up from an invitation hashed the new password before checking the code,
// so a stranger's every guess cost a hash.
describe('a sign-up or a reset that fails a cheap check', () => {
  const post = (path: string, body: Record<string, unknown>) => t.call(path, { method: 'POST', body });
  /** The code sent for `memberPhone`, as read on `phone`. */
  const codeFor = async (memberPhone: string, purpose: number | string, phone = memberPhone) => {
    await post('/app/member/clickSendVerificationCode', {
      memberPhone,
      checkMemberPhoneCodeType: purpose,
      memberPhoneEncryption: smsSignature(memberPhone),
    });
    return t.lastCode(phone) ?? '';
  };
  const otherThan = (code: string) => (code === '000000' ? '000001' : '000000');
  const SIGN_UP = '/app/member/registerOrLogin';
  const RESET = '/app/member/updatePassword';

  it.each<[string, () => Promise<{ code: number }>]>([
    [
      'a sign-up with a wrong code',
      async () =>
        post(SIGN_UP, { ...SIGN_UP_FORM, verificationCode: otherThan(await codeFor('13900000000', 2)) }),
    ],
    [
      'a sign-up from an invitation with a wrong code',
      async () =>
        post(SIGN_UP, { ...INVITATION_FORM, verificationCode: otherThan(await codeFor('13900000000', '')) }),
    ],
    [
      'a sign-up from an invitation with an unknown share code',
      async () =>
        post(SIGN_UP, {
          ...INVITATION_FORM,
          shareCode: 'ZZZZZZ',
          verificationCode: await codeFor('13900000000', ''),
        }),
    ],
    [
      'a reset with a wrong code',
      async () =>
        post(RESET, {
          ...RESET_FORM,
          verificationCode: otherThan(await codeFor('demo02', 1, '13800000002')),
        }),
    ],
    [
      'a reset of another account with the code',
      async () =>
        post(RESET, {
          ...RESET_FORM,
          accountNumber: 'demo01',
          verificationCode: await codeFor('demo02', 1, '13800000002'),
        }),
    ],
  ])('%s hashes nothing', async (_name, ask) => {
    expect((await ask()).code).toBe(500);
    expect(costs()).toEqual([]);
  });
});
