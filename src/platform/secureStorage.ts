// Storage for secrets (the bearer token): the Keychain / Keystore on native builds. The web has no
// secure store, so it shares localStorage with the other keys.
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { webStore, type KeyValueStore } from './preferences';

const nativeStore: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

export const secureStorage: KeyValueStore = Capacitor.isNativePlatform() ? nativeStore : webStore;
