/*
 * Runs issueCode and consumeCode against a new in-memory database for each test, with the time
 * passed in as a number, so ages and limits are exact without waiting. issueCode returns the plain
 * code, which the tests hand back to consumeCode under the same target and purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db';
import { CODE_TTL_MS, consumeCode, issueCode, MAX_ATTEMPTS, RESEND_INTERVAL_MS } from './sms';

const NOW = 1_000_000;
let db: Db;
beforeEach(() => {
  db = openDb(':memory:');
});

const issue = (now = NOW, phone = '13900000000') =>
  issueCode(db, { target: phone, purpose: '2', phone, now, address: '', demoCode: null });

describe('consumeCode', () => {
  it('takes a code once', () => {
    const code = issue() ?? '';
    expect(consumeCode(db, '13900000000', '2', code, NOW + 1)).toBe(true);
    expect(consumeCode(db, '13900000000', '2', code, NOW + 2)).toBe(false);
  });

  // expires_at is NOW + 300000 and a code fails once expires_at <= now, so 299999 is the last good
  // age.
  it.each([
    ['just before its five minutes are up', CODE_TTL_MS - 1, true],
    ['at five minutes', CODE_TTL_MS, false],
  ])('takes a code %s: %s', (_, age, expected) => {
    const code = issue() ?? '';
    expect(consumeCode(db, '13900000000', '2', code, NOW + age)).toBe(expected);
  });

  it('takes only the latest code of a number', () => {
    // The second code must wait a full interval; any sooner, issueCode would return null and
    // "111111" would stay the latest.
    const later = NOW + RESEND_INTERVAL_MS;
    issueCode(db, {
      target: '13900000000',
      purpose: '2',
      phone: '13900000000',
      now: NOW,
      address: '',
      demoCode: '111111',
    });
    issueCode(db, {
      target: '13900000000',
      purpose: '2',
      phone: '13900000000',
      now: later,
      address: '',
      demoCode: '222222',
    });
    expect(consumeCode(db, '13900000000', '2', '111111', later + 1)).toBe(false);
    expect(consumeCode(db, '13900000000', '2', '222222', later + 2)).toBe(true);
  });

  it(`burns a code after ${MAX_ATTEMPTS} wrong guesses`, () => {
    const code = issue() ?? '';
    // The random code may itself be "000000", so the wrong guess has a fallback.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < MAX_ATTEMPTS; i++)
      expect(consumeCode(db, '13900000000', '2', wrong, NOW)).toBe(false);
    expect(consumeCode(db, '13900000000', '2', code, NOW)).toBe(false);
  });
});

describe('issueCode', () => {
  it('gives one code per number per minute, whatever it was asked for', () => {
    expect(issue()).toMatch(/^\d{6}$/);
    expect(
      issueCode(db, {
        target: 'demo01',
        purpose: '1',
        phone: '13900000000',
        now: NOW + 1,
        address: '',
        demoCode: null,
      }),
    ).toBeNull();
    // A row blocks its phone while created_at > now - 60000, so 59999 ms is refused and 60000 ms
    // passes. Refused calls store no row and so do not extend the wait.
    expect(issue(NOW + RESEND_INTERVAL_MS - 1)).toBeNull();
    expect(issue(NOW + RESEND_INTERVAL_MS, '13900000001')).not.toBeNull();
    expect(issue(NOW + RESEND_INTERVAL_MS)).not.toBeNull();
  });
});
