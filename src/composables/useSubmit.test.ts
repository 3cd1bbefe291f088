/*
 * Exercises the lock and the request id together, with tasks that succeed, fail with an
 * `ApiFailure` or throw something else. `run` takes the lock before it calls the task and gives it
 * back however the task ends. The id handed to the task is remembered with the body's JSON until
 * an attempt succeeds, so the tests collect ids across two runs of one instance to compare them.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/testing/fakeFetch';
import { ApiFailure } from '@/api/client/failure';
import { useSubmit } from './useSubmit';

const refused = () => ApiFailure.refused({ code: 500, msg: '余额不足' });
const lost = () => ApiFailure.transfer(new Error('offline'));

describe('the submit lock', () => {
  it('ignores a second tap while the first request is out, and opens again afterwards', async () => {
    const { busy, run } = useSubmit();
    const first = deferred<string>();
    const task = vi.fn(() => first.promise);
    const one = run(task, { amount: 1 });
    expect(busy.value).toBe(true);
    // The second call returns before it reaches its task, so undefined here means locked and not
    // failed.
    expect(await run(task, { amount: 1 })).toBeUndefined();
    expect(task).toHaveBeenCalledTimes(1);
    first.resolve('done');
    expect(await one).toBe('done');
    expect(busy.value).toBe(false);
    await run(async () => 'again');
  });

  it.each([
    ['a refusal', refused],
    ['a lost connection', lost],
  ])('unlocks after %s and resolves undefined', async (_name, failure) => {
    const { busy, run } = useSubmit();
    expect(
      await run(async () => {
        throw failure();
      }),
    ).toBeUndefined();
    expect(busy.value).toBe(false);
  });

  it('lets a programming error surface', async () => {
    const { busy, run } = useSubmit();
    await expect(
      run(async () => {
        throw new TypeError('bug');
      }),
    ).rejects.toThrow('bug');
    expect(busy.value).toBe(false);
  });

  // What the server deduplicates on: a retry of the same attempt must carry the same id.
  it.each([
    ['a lost connection, same body', lost, { a: 1 }, { a: 1 }, true],
    ['a refusal, same body', refused, { a: 1 }, { a: 1 }, true],
    ['a lost connection, another body', lost, { a: 1 }, { a: 2 }, false],
    ['a success, same body', undefined, { a: 1 }, { a: 1 }, false],
  ] as const)('after %s the id is kept: %s', async (_name, failure, body1, body2, same) => {
    const { run } = useSubmit();
    const ids: string[] = [];
    await run(async (id) => {
      ids.push(id);
      if (failure) throw failure();
    }, body1);
    // With `{ a: 1 }` twice the JSON matches the remembered attempt and the id is reused; `{ a: 2
    // }` differs and draws a new one. After a success nothing is remembered, so even the same body
    // gets a new id.
    await run(async (id) => {
      ids.push(id);
    }, body2);
    // Sixteen random bytes, each written as two hex digits, give 32 characters.
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[0] === ids[1]).toBe(same);
  });

  it('gives each page its own ids', async () => {
    const ids: string[] = [];
    // The remembered attempt lives in the closure of each `useSubmit` call, so equal bodies on two
    // pages do not share an id.
    for (const { run } of [useSubmit(), useSubmit()]) await run(async (id) => void ids.push(id), { a: 1 });
    expect(new Set(ids).size).toBe(2);
  });
});
