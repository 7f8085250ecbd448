/** The encrypted key-value store of the platform: texts only, encrypted at rest. */
export interface SecureStore {
  /** The value, or null when the key has none; rejects when the value cannot be read or decrypted. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * The plain preference store: texts and integers. Each entry remembers its type, and reading it as
 * the other type rejects with `PreferenceTypeError`.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  /** Rejects with a RangeError for a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PreferenceType = 'text' | 'int';

/** A preference entry that does not hold a value of the type asked for. */
export class PreferenceTypeError extends Error {
  override name = 'PreferenceTypeError';

  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
  ) {
    super(`preference "${key}" does not hold ${expected === 'int' ? 'an integer' : 'a text'}`);
  }
}

export function checkedInt(key: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`preference "${key}" takes an integer`);
  return value;
}
