/*
 * Exercises the offline copies through `sentOrKept`, with a stubbed `navigator.onLine` and fake
 * senders in place of a network. Most cases first go online to let an answer be kept, then go
 * offline and ask again, so the order of the two steps matters. The copies and the marks about
 * them outlive a single call, which is why cleanup runs after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetAnswers, offline, refusedOffline, sentOrKept, transferFailureText } from './offline';
import { removeStorage, setStorage } from '@/common/storage';
import { isApiFailure, NETWORK_FAILURE_TEXT } from './failure';
import type { JsonAnswer } from './transport';

const ORDERS = '/wx/member/orders/searchMemberOrders';
const PAGE_ONE = { pageNum: 1 };
/**
 * The defaults make a keepable answer: HTTP status 200 with code 0 or 200.
 */
const answer = (code: number, data: unknown, status = 200): JsonAnswer => ({
  status,
  envelope: { code, data },
});
const sending = (sent: JsonAnswer) => vi.fn(() => Promise.resolve(sent));

/**
 * Only the getter changes and no `offline` or `online` event fires, so the module's listeners, one
 * of which may reload the page, stay out of it.
 */
function goOffline(offline: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
}

describe('answers kept for offline reading', () => {
  beforeEach(() => setStorage('token', 'member-a'));
  afterEach(() => {
    vi.restoreAllMocks();
    // Clears the copies of every login and `shownSince`, but not the count of refused requests.
    forgetAnswers();
    removeStorage('token');
  });

  it('answers a read it saw from its copy offline, sending nothing, and notes when it came', async () => {
    goOffline(false);
    await sentOrKept(ORDERS, PAGE_ONE, sending(answer(0, ['order 1'])));
    goOffline(true);
    // Its empty list differs from the kept one, so getting `order 1` back proves the copy was
    // used.
    const send = sending(answer(0, []));
    await expect(sentOrKept(ORDERS, PAGE_ONE, send)).resolves.toEqual(answer(0, ['order 1']));
    expect(send).not.toHaveBeenCalled();
    expect(offline.shownSince.value).toEqual(expect.any(Number));
  });

  // Each row breaks one condition for keeping: the code, the HTTP status, or the path.
  it.each([
    ['a refusal', ORDERS, answer(500, 'busy')],
    ['a failed transfer status', ORDERS, answer(0, ['order 1'], 502)],
    ['a read no offline page shows', '/wx/car/selectMyCar', answer(0, ['line'])],
  ])('keeps nothing of %s', async (_, path, sent) => {
    goOffline(false);
    await sentOrKept(path, PAGE_ONE, sending(sent));
    goOffline(true);
    // Turns a rejection into a value; had a copy been served, `failure` would be a plain answer
    // and the check would fail.
    const failure = await sentOrKept(path, PAGE_ONE, sending(sent)).catch((reason: unknown) => reason);
    expect(isApiFailure(failure)).toBe(true);
  });

  // A copy is found by token, path and params together, so `{ pageNum: 2 }` misses what `{
  // pageNum: 1 }` stored.
  it.each([
    ['another member', () => setStorage('token', 'member-b'), PAGE_ONE],
    ['the same member after a logout', () => forgetAnswers(), PAGE_ONE],
    ['another page of the list', () => undefined, { pageNum: 2 }],
  ])('shows %s nothing kept', async (_, change: () => void, params) => {
    goOffline(false);
    await sentOrKept(ORDERS, PAGE_ONE, sending(answer(0, ['order 1'])));
    change();
    goOffline(true);
    const send = sending(answer(0, []));
    const failure = await sentOrKept(ORDERS, params, send).catch((reason: unknown) => reason);
    expect(isApiFailure(failure)).toBe(true);
    expect(send).not.toHaveBeenCalled();
  });

  it('drops the answers of a login that lapsed once another one keeps its own', async () => {
    goOffline(false);
    await sentOrKept(ORDERS, PAGE_ONE, sending(answer(0, ['order 1'])));
    setStorage('token', 'member-b');
    // Keeping this answer is what removes the other login's copies; changing the token alone
    // removes nothing.
    await sentOrKept(ORDERS, PAGE_ONE, sending(answer(0, ['order 9'])));
    expect(Object.keys(localStorage).filter((key) => key.includes('member-a'))).toEqual([]);
  });

  it('counts the requests it refused offline, which tell a page that it could not load', async () => {
    goOffline(false);
    await sentOrKept(ORDERS, PAGE_ONE, sending(answer(0, ['order 1'])));
    goOffline(true);
    // The count runs on across cases, so it is compared with its earlier value, not with zero.
    const before = refusedOffline();
    await sentOrKept(ORDERS, PAGE_ONE, sending(answer(0, [])));
    expect(refusedOffline()).toBe(before);
    await sentOrKept(ORDERS, { pageNum: 2 }, sending(answer(0, []))).catch(() => undefined);
    expect(refusedOffline()).toBe(before + 1);
  });

  it('sends no write offline, and says a connection is needed', async () => {
    goOffline(true);
    const send = sending(answer(0, null));
    const failure = await sentOrKept('/wx/car/addOrUpdateMyCar', { count: 1 }, send).catch((r: unknown) => r);
    expect(isApiFailure(failure)).toBe(true);
    expect(send).not.toHaveBeenCalled();
    // The text follows `navigator.onLine` at the moment of the call.
    expect(transferFailureText()).toBe('网络不可用，请检查网络连接');
    goOffline(false);
    expect(transferFailureText()).toBe(NETWORK_FAILURE_TEXT);
  });
});
