import AsyncStorage from '@react-native-async-storage/async-storage';

import { checkedInt, PreferenceTypeError, type PreferencesStore, type PreferenceType } from './stores';

/** The part of AsyncStorage the preferences use; tests may hand in their own. */
export interface TextKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Preferences over AsyncStorage, which holds texts only. Each entry is stored as a one-member JSON
 * object naming its type, `{"text":"bn"}` or `{"int":5}`, so a text read of an integer entry (or
 * the reverse, or anything else found under the key) rejects with `PreferenceTypeError`.
 */
export class AsyncStoragePreferences implements PreferencesStore {
  constructor(private readonly _storage: TextKeyValueStore = AsyncStorage) {}

  async getString(key: string): Promise<string | null> {
    const value = await this._read(key, 'text');
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new PreferenceTypeError(key, 'text');
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this._storage.setItem(key, JSON.stringify({ text: value }));
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this._read(key, 'int');
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new PreferenceTypeError(key, 'int');
    return value;
  }

  async setInt(key: string, value: number): Promise<void> {
    await this._storage.setItem(key, JSON.stringify({ int: checkedInt(key, value) }));
  }

  async remove(key: string): Promise<void> {
    await this._storage.removeItem(key);
  }

  /** The member of the expected type: undefined when the key is empty, throws on any other shape. */
  private async _read(key: string, type: PreferenceType): Promise<unknown> {
    const raw = await this._storage.getItem(key);
    if (raw === null) return undefined;
    let entry: unknown;
    try {
      entry = JSON.parse(raw);
    } catch {
      throw new PreferenceTypeError(key, type);
    }
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      throw new PreferenceTypeError(key, type);
    const members = Object.keys(entry);
    if (members.length !== 1 || members[0] !== type) throw new PreferenceTypeError(key, type);
    return (entry as Record<string, unknown>)[type];
  }
}

export function createPlatformPreferences(): PreferencesStore {
  return new AsyncStoragePreferences();
}
