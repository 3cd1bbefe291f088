// Device key-value storage for small records: Capacitor Preferences on native builds, localStorage on the web.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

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

const nativeStore: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export const preferences: KeyValueStore = Capacitor.isNativePlatform() ? nativeStore : webStore;
