// The keys the app keeps across restarts. Reads are synchronous from an in-memory mirror filled once before
// the app mounts; writes update the mirror and then reach the device store in the background.
import { preferences, type KeyValueStore } from '@/platform/preferences';
import { secureStorage } from '@/platform/secureStorage';

export interface PersistedValues {
  /** The bearer token; empty or absent means nobody is logged in. */
  token: string;
  isLogin: boolean;
  /** The order being confirmed, handed from the popup or the cart to the pay page. */
  orderInfo: Record<string, unknown>;
  /** An inviter's share code. */
  shareCode: string;
  newsDetail: unknown;
  /** The last review flag the server gave, so the tab bar has its entries from the first frame. */
  reviewFlag: number;
}

export type PersistedKey = keyof PersistedValues;

const backends: { readonly [K in PersistedKey]: KeyValueStore } = {
  token: secureStorage,
  isLogin: preferences,
  orderInfo: preferences,
  shareCode: preferences,
  newsDetail: preferences,
  reviewFlag: preferences,
};

const keys = Object.keys(backends) as PersistedKey[];

// Values are held as the JSON texts written, so every read hands out a fresh copy, as the device store would.
const mirror = new Map<PersistedKey, string>();
// Bumped by every write, so a load that started earlier cannot overwrite a newer value.
const versions = new Map<PersistedKey, number>();
// Writes of one key go out one after another, so the device ends with the last value written.
const queues = new Map<PersistedKey, Promise<void>>();

// Who follows a key: told after each write of it, once the mirror holds the new value.
const watchers = new Map<PersistedKey, Set<() => void>>();

function bump(key: PersistedKey): void {
  versions.set(key, (versions.get(key) ?? 0) + 1);
  watchers.get(key)?.forEach((watcher) => watcher());
}

/** Calls `watcher` after each write or removal of `key`; returns the way to stop. */
export function watchStorage(key: PersistedKey, watcher: () => void): () => void {
  const set = watchers.get(key) ?? new Set();
  watchers.set(key, set);
  set.add(watcher);
  return () => set.delete(watcher);
}

function writeThrough(key: PersistedKey, write: (store: KeyValueStore) => Promise<void>): void {
  const previous = queues.get(key) ?? Promise.resolve();
  // A failed write costs only persistence across a restart; the mirror already holds the value.
  const next = previous.then(() => write(backends[key])).catch(() => undefined);
  queues.set(key, next);
}

async function loadKey(key: PersistedKey): Promise<void> {
  const version = versions.get(key);
  let text: string | null;
  try {
    text = await backends[key].get(key);
  } catch {
    return;
  }
  if (text === null || versions.get(key) !== version) return;
  try {
    JSON.parse(text);
  } catch {
    return; // a value this app did not write: the key counts as absent
  }
  mirror.set(key, text);
}

/** Reads the persisted keys (by default every one) into the mirror; awaited once before the app mounts. */
export async function loadPersisted(only: readonly PersistedKey[] = keys): Promise<void> {
  await Promise.all(only.map(loadKey));
}

export function getStorage<K extends PersistedKey>(key: K): PersistedValues[K] | undefined {
  const text = mirror.get(key);
  return text === undefined ? undefined : (JSON.parse(text) as PersistedValues[K]);
}

/** Stores a JSON value; undefined removes the key, as JSON has no text for it. */
export function setStorage<K extends PersistedKey>(key: K, value: PersistedValues[K]): void {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) {
    removeStorage(key);
    return;
  }
  mirror.set(key, text);
  bump(key);
  writeThrough(key, (store) => store.set(key, text));
}

export function removeStorage(key: PersistedKey): void {
  mirror.delete(key);
  bump(key);
  writeThrough(key, (store) => store.remove(key));
}
