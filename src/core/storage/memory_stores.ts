import {
  checkedInt,
  PreferenceTypeError,
  type PreferencesStore,
  type PreferenceType,
  type SecureStore,
} from './stores';

/**
 * In-memory stand-ins of the platform stores for tests. Every call is logged in `calls`
 * ("get KEY", "set KEY", "delete KEY", "remove KEY"); setting one of the `...Error` fields makes
 * every call of that kind reject with it (after logging), without touching the contents.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  readError: Error | null = null;
  writeError: Error | null = null;
  deleteError: Error | null = null;

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    if (this.readError) throw this.readError;
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.writeError) throw this.writeError;
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    if (this.deleteError) throw this.deleteError;
    this.values.delete(key);
  }
}

export type MemoryPreference = { type: 'text'; value: string } | { type: 'int'; value: number };

export class MemoryPreferencesStore implements PreferencesStore {
  /** Typed entries; a test may plant one of the other type to see a read fail. */
  readonly entries = new Map<string, MemoryPreference>();
  readonly calls: string[] = [];
  readError: Error | null = null;
  writeError: Error | null = null;
  removeError: Error | null = null;

  async getString(key: string): Promise<string | null> {
    const entry = this._read(key, 'text');
    return entry?.type === 'text' ? entry.value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._write(key, { type: 'text', value });
  }

  async getInt(key: string): Promise<number | null> {
    const entry = this._read(key, 'int');
    return entry?.type === 'int' ? entry.value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    this._write(key, { type: 'int', value: checkedInt(key, value) });
  }

  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.removeError) throw this.removeError;
    this.entries.delete(key);
  }

  private _read(key: string, type: PreferenceType): MemoryPreference | undefined {
    this.calls.push(`get ${key}`);
    if (this.readError) throw this.readError;
    const entry = this.entries.get(key);
    if (entry && entry.type !== type) throw new PreferenceTypeError(key, type);
    return entry;
  }

  private _write(key: string, entry: MemoryPreference): void {
    this.calls.push(`set ${key}`);
    if (this.writeError) throw this.writeError;
    this.entries.set(key, entry);
  }
}
