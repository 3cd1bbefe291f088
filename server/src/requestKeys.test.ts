/*
 * Counts how often `repeatable` really runs its work, using a database in memory. Each case builds
 * its own fixture, sends bodies through `write`, then compares the counter and the answers. Time
 * is passed in as a plain number, so expiry is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from './db';
import { bareMember } from './testing';
import { Refusal } from './envelope';
import { KEEP_MS, OTHER_BODY, repeatable } from './requestKeys';
import { parse, requestId } from './schema';

const idOf = (sent: Record<string, unknown>) => parse(requestId, sent.requestId);

function fixture() {
  const db = openDb(':memory:');
  const memberId = bareMember(db, 'keys01');
  let effects = 0;
  // The answer carries the counter's new value, so a replay shows the old number and a second run
  // a higher one.
  const write = (sent: Record<string, unknown>, now = 1000) =>
    repeatable({ db, memberId, operation: 'transfer', sent, requestId: idOf(sent), now }, () => ({
      effect: ++effects,
    }));
  return { db, memberId, write, effects: () => effects };
}

describe('repeatable writes', () => {
  it.each([
    ['the same body twice', { requestId: 'a', amount: 5 }, { requestId: 'a', amount: 5 }, 1],
    [
      'the same fields in another order',
      { requestId: 'a', amount: 5, to: 2 },
      { to: 2, amount: 5, requestId: 'a' },
      1,
    ],
    ['no request id', { amount: 5 }, { amount: 5 }, 2],
    ['two different ids', { requestId: 'a', amount: 5 }, { requestId: 'b', amount: 5 }, 2],
  ])('%s', (_name, first, second, effects) => {
    const f = fixture();
    const one = f.write(first);
    const two = f.write(second);
    expect(f.effects()).toBe(effects);
    // Two effects answer 1 and 2, so equal answers are asked only of a replay.
    if (effects === 1) expect(two).toEqual(one);
  });

  it('refuses another body under a used id and changes nothing', () => {
    const f = fixture();
    f.write({ requestId: 'a', amount: 5 });
    expect(() => f.write({ requestId: 'a', amount: 6 })).toThrow(new Refusal(OTHER_BODY));
    expect(f.effects()).toBe(1);
  });

  it('does not remember a refused attempt, so the corrected retry runs', () => {
    const f = fixture();
    expect(() =>
      repeatable(
        {
          db: f.db,
          memberId: f.memberId,
          operation: 'transfer',
          sent: { requestId: 'a' },
          requestId: 'a',
          now: 1,
        },
        () => {
          // Thrown before the key row is inserted, so id 'a' stays free.
          throw new Refusal('余额不足');
        },
      ),
    ).toThrow('余额不足');
    // Same fingerprint as the failed attempt: a remembered refusal would be replayed here and
    // leave the counter at 0.
    f.write({ requestId: 'a' });
    expect(f.effects()).toBe(1);
  });

  it('keeps keys for a day and lets them go afterwards', () => {
    const f = fixture();
    f.write({ requestId: 'a' }, 0);
    // One day is half of KEEP_MS, so the row created at 0 is still there and answers.
    f.write({ requestId: 'a' }, 24 * 60 * 60 * 1000);
    expect(f.effects()).toBe(1);
    // Old rows go only when a new key is stored, since the lookup ignores age. Here the cutoff is
    // 1, which drops the row created at 0; without this write the next line would be a replay.
    f.write({ requestId: 'other' }, KEEP_MS + 1);
    f.write({ requestId: 'a' }, KEEP_MS + 2);
    expect(f.effects()).toBe(3);
  });
});
