/*
 * Sends the same failure through Vue's error handler and through an unhandled rejection, and
 * checks whether it reaches the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { ApiFailure } from '@/api/client/failure';
import { installFailureGuards } from './guards';

function rejection(reason: unknown): Event {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

afterEach(() => vi.restoreAllMocks());

describe('failure guards', () => {
  it.each([
    ['an API failure, already shown by a toast', ApiFailure.refused({ code: 500, msg: '失败' }), false],
    ['any other error', new TypeError('boom'), true],
  ])('on %s reports to the console: %s', (_label, reason, reported) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const target = new EventTarget() as Window;
    const app = createApp({});
    installFailureGuards(app, target);

    app.config.errorHandler?.(reason, null, 'test');
    const event = rejection(reason);
    target.dispatchEvent(event);

    // Two means one report from each path; an API failure gives none, yet its event is cancelled
    // all the same.
    expect(consoleError).toHaveBeenCalledTimes(reported ? 2 : 0);
    expect(event.defaultPrevented).toBe(true);
  });
});
