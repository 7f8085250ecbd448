import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './stores';

/**
 * The same options on every call, or a value written with one set could not be read with another.
 * The defaults are what we want: the value is encrypted with AES-GCM under a key held in the Android
 * Keystore, the default keystore alias is used, no biometric prompt, and a value that fails to
 * decrypt makes only that read reject (nothing else in the store is wiped).
 */
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {};

/** The encrypted store on Android (and iOS) over expo-secure-store. */
export class ExpoSecureStoreAdapter implements SecureStore {
  getItem(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key, OPTIONS);
  }

  setItem(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value, OPTIONS);
  }

  deleteItem(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key, OPTIONS);
  }
}

export function createPlatformSecureStore(): SecureStore {
  return new ExpoSecureStoreAdapter();
}
