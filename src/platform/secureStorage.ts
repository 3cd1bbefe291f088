// Storage for secrets (the bearer token): the Keychain / Keystore on native builds, its plugin loaded on
// first use. The web has no secure store, so it shares localStorage with the other keys.
import { webStore, type KeyValueStore } from './preferences';
import { inNativeShell } from './shell';

const plugin = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

const nativeStore: KeyValueStore = {
  get: async (key) => (await plugin()).getItem(key),
  set: async (key, value) => (await plugin()).setItem(key, value),
  remove: async (key) => (await plugin()).removeItem(key),
};

export const secureStorage: KeyValueStore = inNativeShell() ? nativeStore : webStore;
