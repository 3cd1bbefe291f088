/*
 * Drives the gate with promises settled by hand, so a test decides in which order the answers
 * come. `run` takes a ticket before it awaits its task, and its outcome depends on whether that
 * ticket is still the newest when the task settles. Each test makes its own gate, as the counter
 * and the busy flag live in the closure.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '@/testing/fakeFetch';
import { ApiFailure } from '@/api/client/failure';
import { useLatest, type Outcome } from './useLatest';

describe('the latest-answer gate', () => {
  it.each([
    ['an answer', (d: Deferred<number | undefined>) => d.resolve(7), { kind: 'answer', value: 7 }],
    ['no data', (d: Deferred<number | undefined>) => d.resolve(undefined), { kind: 'empty' }],
    [
      'a refusal',
      (d: Deferred<number | undefined>) => d.reject(ApiFailure.refused({ code: 500, msg: 'x' })),
      { kind: 'failed' },
    ],
  ])('reports %s of the newest request', async (_name, settle, outcome) => {
    const latest = useLatest();
    const d = deferred<number | undefined>();
    const pending = latest.run(() => d.promise);
    expect(latest.busy.value).toBe(true);
    settle(d);
    expect(await pending).toEqual(outcome);
    expect(latest.busy.value).toBe(false);
  });

  it('drops an older answer that arrives after a newer one, whatever it was', async () => {
    const latest = useLatest();
    const old = deferred<string>();
    const fresh = deferred<string>();
    const first = latest.run(() => old.promise);
    const second = latest.run(() => fresh.promise);
    // The requests hold tickets 1 and 2, so the counter stands at 2. When ticket 1 rejects it no
    // longer matches, and even a failure becomes `superseded`.
    fresh.resolve('tab 2');
    old.reject(ApiFailure.transfer(new Error('late')));
    const outcomes: Outcome<string>[] = [await first, await second];
    expect(outcomes).toEqual([{ kind: 'superseded' }, { kind: 'answer', value: 'tab 2' }]);
  });

  it('stays busy until the newest request settles, and drop() supersedes what is out', async () => {
    const latest = useLatest();
    const old = deferred<string>();
    const pending = latest.run(() => old.promise);
    // The counter goes from 1 to 2 and busy clears at once; the late answer, still on ticket 1,
    // leaves both alone.
    latest.drop();
    expect(latest.busy.value).toBe(false);
    old.resolve('stale');
    expect(await pending).toEqual({ kind: 'superseded' });
  });

  it('lets a programming error surface', async () => {
    const latest = useLatest();
    await expect(latest.run(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
  });
});
