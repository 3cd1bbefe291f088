/*
 * Drives the start-up queue with fake timers and records when its tasks run. A queued task is let
 * go either by the first-screen signal, after a frame and once pending holds have settled, or by a
 * deadline that ignores both. The cases step the clock to just before and just after each release,
 * so the amounts advanced depend on the module's three-second limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps whether the first screen has been shown; each case starts with a fresh one.
let firstScreen: typeof import('./firstScreen');

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  firstScreen = await import('./firstScreen');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('work after the first screen', () => {
  it('waits until the first goods have had their frame, then runs in order; later work runs at once', async () => {
    const ran: string[] = [];
    firstScreen.afterFirstScreen(() => ran.push('update'));
    firstScreen.afterFirstScreen(() => ran.push('flag'));
    // Stays under the 3000 ms deadline, so only the missing signal keeps the tasks back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    firstScreen.firstScreenShown();
    expect(ran).toEqual([]); // not before the frame that paints the goods
    await vi.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(['update', 'flag']);
    firstScreen.afterFirstScreen(() => ran.push('late'));
    expect(ran).toEqual(['update', 'flag', 'late']);
  });

  it('waits no longer than three seconds for a first screen that does not come', async () => {
    const task = vi.fn();
    firstScreen.afterFirstScreen(task);
    await vi.advanceTimersByTimeAsync(2999);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledOnce();
    // A signal after the deadline finds the work already released and must not run it twice.
    firstScreen.firstScreenShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(task).toHaveBeenCalledOnce();
  });

  it('lets a page opened before it ran go first, up to the same three seconds', async () => {
    const task = vi.fn();
    firstScreen.afterFirstScreen(task);
    let loaded = () => {};
    firstScreen.holdFirstScreen(new Promise<void>((done) => (loaded = done)));
    const stuck = new Promise<void>(() => undefined);
    firstScreen.firstScreenShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(task).not.toHaveBeenCalled();
    loaded();
    // Once the hold settles, the release takes another frame before the task runs.
    await vi.advanceTimersByTimeAsync(50);
    expect(task).toHaveBeenCalledOnce();

    // A page that never loads holds the work no longer than the first screen could.
    vi.resetModules();
    // The first copy has already released its work and would run `later` at once.
    firstScreen = await import('./firstScreen');
    const later = vi.fn();
    firstScreen.afterFirstScreen(later);
    firstScreen.holdFirstScreen(stuck);
    firstScreen.firstScreenShown();
    // The deadline counts from the first queued task, so 2999 + 1 ms reaches it despite the
    // unsettled hold.
    await vi.advanceTimersByTimeAsync(2999);
    expect(later).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(later).toHaveBeenCalledOnce();
  });
});
