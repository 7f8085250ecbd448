import { type Db, directoryVersion } from './db';

// Prepared answers built from the directory tables, kept until those tables change. A class of
// thousands takes the server far longer to build and encode than to send, and its list changes
// only when the data behind it is written.

const MAX_ENTRIES = 64;

export class DirectoryAnswerCache {
  private readonly _entries = new Map<string, Uint8Array<ArrayBuffer>>();
  private _version = -1;

  constructor(private readonly _db: Db) {}

  /** The cached answer body for `key`, or the one `build` makes now. */
  get(key: string, build: () => string): Uint8Array<ArrayBuffer> {
    const version = directoryVersion(this._db);
    if (version !== this._version) {
      this._entries.clear();
      this._version = version;
    }
    const cached = this._entries.get(key);
    if (cached) return cached;
    const body = new TextEncoder().encode(build());
    // The oldest entry goes first; a Map keeps the order of insertion.
    const oldest = this._entries.keys().next();
    if (this._entries.size >= MAX_ENTRIES && !oldest.done) this._entries.delete(oldest.value);
    this._entries.set(key, body);
    return body;
  }
}
