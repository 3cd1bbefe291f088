/*
 * Checks the storage module from both ends: values are planted in or read from localStorage
 * directly, and compared with what the module's own functions return. Reads answer at once from
 * memory, while device writes finish later, so the device side is polled with vi.waitFor. Most
 * cases turn on that gap: slow loads, refused writes and quick successive writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The mirror lives in the module, so each test starts from a fresh copy and a fresh device store.
async function freshStorage(): Promise<typeof import('./storage')> {
  // Without the reset, import would return the cached module with the last test's mirror, versions
  // and queues still filled.
  vi.resetModules();
  return import('./storage');
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadPersisted', () => {
  it('reads every key into the mirror before the app mounts', async () => {
    localStorage.setItem('token', '"tk"');
    localStorage.setItem('isLogin', 'true');
    localStorage.setItem('orderInfo', '{"payAmount":12.5}');
    localStorage.setItem('shareCode', '"INV"');
    localStorage.setItem('other', '"ignored"');
    const storage = await freshStorage();
    // Importing reads nothing; the mirror stays empty until loadPersisted has run.
    expect(storage.getStorage('token')).toBeUndefined();
    await storage.loadPersisted();
    expect(storage.getStorage('token')).toBe('tk');
    expect(storage.getStorage('isLogin')).toBe(true);
    expect(storage.getStorage('orderInfo')).toEqual({ payAmount: 12.5 });
    expect(storage.getStorage('shareCode')).toBe('INV');
    expect(storage.getStorage('newsDetail')).toBeUndefined();
  });

  it('treats a value that is not JSON as absent', async () => {
    localStorage.setItem('token', 'raw-text');
    const storage = await freshStorage();
    await storage.loadPersisted();
    expect(storage.getStorage('token')).toBeUndefined();
  });

  it('never lets a slow read overwrite a value written meanwhile', async () => {
    localStorage.setItem('token', '"old"');
    localStorage.setItem('isLogin', 'true');
    const storage = await freshStorage();
    // Not awaited: each key's version is noted before its read is waited for, so the two writes
    // below raise the versions and the old texts are thrown away. The removal counts as a write
    // too, otherwise isLogin would come back as true.
    const loading = storage.loadPersisted();
    storage.setStorage('token', 'new');
    storage.removeStorage('isLogin');
    await loading;
    expect(storage.getStorage('token')).toBe('new');
    expect(storage.getStorage('isLogin')).toBeUndefined();
  });
});

describe('writes', () => {
  it('are read back at once and reach the device store as JSON', async () => {
    const storage = await freshStorage();
    storage.setStorage('orderInfo', { carIds: [1, 2] });
    expect(storage.getStorage('orderInfo')).toEqual({ carIds: [1, 2] });
    await vi.waitFor(() => expect(localStorage.getItem('orderInfo')).toBe('{"carIds":[1,2]}'));
    storage.removeStorage('orderInfo');
    expect(storage.getStorage('orderInfo')).toBeUndefined();
    await vi.waitFor(() => expect(localStorage.getItem('orderInfo')).toBeNull());
  });

  it('hand out copies, so changing a read record changes nothing stored', async () => {
    const storage = await freshStorage();
    const order = { lines: [1] };
    storage.setStorage('orderInfo', order);
    // setStorage has already turned the order into text, so this later push cannot reach the
    // stored value; the push on `read` changes only a parsed copy.
    order.lines.push(2);
    const read = storage.getStorage('orderInfo') as { lines: number[] };
    read.lines.push(3);
    expect(storage.getStorage('orderInfo')).toEqual({ lines: [1] });
  });

  it('treat undefined as a removal', async () => {
    const storage = await freshStorage();
    storage.setStorage('newsDetail', { id: 1 });
    // JSON.stringify gives undefined here, which setStorage passes on to removeStorage.
    storage.setStorage('newsDetail', undefined);
    expect(storage.getStorage('newsDetail')).toBeUndefined();
    await vi.waitFor(() => expect(localStorage.getItem('newsDetail')).toBeNull());
  });

  it('keep the value for this run when the device store refuses it', async () => {
    // Spied on the prototype, where localStorage finds its setItem method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const storage = await freshStorage();
    expect(() => storage.setStorage('token', 'tk')).not.toThrow();
    // A rejected write would surface as an unhandled rejection and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.getStorage('token')).toBe('tk');
  });

  it('of one key reach the device in the order they were made', async () => {
    const storage = await freshStorage();
    // The three writes queue behind one another for this key; run side by side, the removal could
    // land last and lose "c".
    storage.setStorage('shareCode', 'a');
    storage.removeStorage('shareCode');
    storage.setStorage('shareCode', 'c');
    await vi.waitFor(() => expect(localStorage.getItem('shareCode')).toBe('"c"'));
    // Lets a straggling write finish, so the second check shows that "c" stays and was not just
    // passing through.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(localStorage.getItem('shareCode')).toBe('"c"');
  });
});
