import { scrypt } from 'node:crypto';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from '../testing';
import { MAX_PASSWORD_LENGTH, WRONG_LOGIN } from './login';

// The real scrypt, watched: a login that skips it answers sooner and so tells which accounts exist.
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
