import type { ResponseCacheBackend } from './response_cache';

/**
 * The cache's store in memory, for tests. Every call is logged in `calls` ("get NAME", "set NAME",
 * "delete NAME", "keys"); setting one of the `...Error` fields makes every call of that kind reject
 * with it (after logging), without touching the contents. Values are copied in and out, so a test
 * changes a stored blob only through `blobs`.
 */
export class MemoryCacheBackend implements ResponseCacheBackend {
  readonly blobs = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  readError: Error | null = null;
  writeError: Error | null = null;
  deleteError: Error | null = null;
  keysError: Error | null = null;

  async getItem(name: string): Promise<Uint8Array | null> {
    this.calls.push(`get ${name}`);
    if (this.readError) throw this.readError;
    const blob = this.blobs.get(name);
    return blob ? blob.slice() : null;
  }

  async setItem(name: string, bytes: Uint8Array): Promise<void> {
    this.calls.push(`set ${name}`);
    if (this.writeError) throw this.writeError;
    this.blobs.set(name, bytes.slice());
  }

  async deleteItem(name: string): Promise<void> {
    this.calls.push(`delete ${name}`);
    if (this.deleteError) throw this.deleteError;
    this.blobs.delete(name);
  }

  async keys(): Promise<string[]> {
    this.calls.push('keys');
    if (this.keysError) throw this.keysError;
    return [...this.blobs.keys()];
  }

  /** Stored bytes of the entries, the index left out. */
  entryBytes(): number {
    let total = 0;
    for (const [name, blob] of this.blobs) if (name !== 'index') total += blob.byteLength;
    return total;
  }
}
