// Device key-value storage for small records: Capacitor Preferences on native builds, localStorage on the web.
// The plugin loads on first use, so the web's first files carry no Capacitor code.
import { inNativeShell } from './shell';

/** A text store with asynchronous reads and writes; absent keys read as null. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const webStore: KeyValueStore = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};

const plugin = async () => (await import('@capacitor/preferences')).Preferences;

const nativeStore: KeyValueStore = {
  get: async (key) => (await (await plugin()).get({ key })).value,
  set: async (key, value) => (await plugin()).set({ key, value }),
  remove: async (key) => (await plugin()).remove({ key }),
};

export const preferences: KeyValueStore = inNativeShell() ? nativeStore : webStore;
