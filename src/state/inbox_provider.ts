import {
  EMPTY_INBOX_INDEX,
  type InboxIndex,
  InboxStore,
  type StoredInboxEntry,
} from '../core/storage/inbox_store';
import { DateTime } from '../core/utils/date_time';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { ChangeNotifier } from '../core/utils/observable';
import { dayKey } from '../models/alert_decision';
import type { AlertMessage } from '../models/alert_types';

/** How long the inbox keeps a message. */
export const INBOX_KEEP_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** What the inbox may be asked of elsewhere (the check, the push messages). */
export type InboxSink = Pick<InboxProvider, 'add'>;

function _time(message: AlertMessage): number {
  const ms = Date.parse(message.at);
  return Number.isFinite(ms) ? ms : 0;
}

/** Newest first; among messages of the same moment, the one kept last first. */
function _newestFirst(a: StoredInboxEntry, b: StoredInboxEntry): number {
  return _time(b.message) - _time(a.message) || b.seq - a.seq;
}

/**
 * Every alert the phone has shown and every push message it received, per child, for 30 days,
 * kept encrypted (`InboxStore`) and readable offline. Listeners hear every change at once; the
 * store is written after, one write at a time. A store that fails costs only what it could not
 * keep: failures go to the debug log.
 *
 * A message whose id is already kept is not kept again. An entry is unread until
 * `markAllRead` for its child.
 */
export class InboxProvider extends ChangeNotifier {
  private readonly _entries = new Map<string, StoredInboxEntry[]>();
  private readonly _readSeq = new Map<string, number>();
  private _nextSeq = 1;
  private _loaded = false;
  /** Loads and writes in the order they were asked, so a write never overtakes the load it builds on. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _store: InboxStore,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** Whether the kept entries have been read in. */
  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * Reads the kept entries (again: what other code kept meanwhile, a background check say, comes
   * in too) and drops those older than 30 days. `childIds` are the phone's children: should the
   * index be unreadable, their last 30 days are looked for one by one. Never rejects.
   */
  load(childIds: readonly string[] = []): Promise<void> {
    return this._enqueue(() => this._load(childIds));
  }

  /** The child's messages, newest first. */
  entries(childId: string): readonly AlertMessage[] {
    return (this._entries.get(childId) ?? []).map((entry) => entry.message);
  }

  unreadCount(childId: string): number {
    const readSeq = this._readSeq.get(childId) ?? 0;
    return (this._entries.get(childId) ?? []).filter((entry) => entry.seq > readSeq).length;
  }

  /** Everything of the child's inbox counts as read from now on. */
  markAllRead(childId: string): Promise<void> {
    const entries = this._entries.get(childId) ?? [];
    const top = Math.max(0, ...entries.map((entry) => entry.seq));
    if (top <= (this._readSeq.get(childId) ?? 0)) return Promise.resolve();
    this._readSeq.set(childId, top);
    this.notifyListeners();
    return this._enqueue(() => this._saveIndex(childId, null));
  }

  /**
   * Keeps one message in its child's inbox. Resolves true when it is new, false when a message
   * with its id is kept already or it is older than the inbox keeps. Never rejects.
   */
  add(message: AlertMessage): Promise<boolean> {
    return this._enqueue(async () => {
      if (!this._loaded) await this._load([message.childId]);
      const kept = this._entries.get(message.childId) ?? [];
      if (kept.some((entry) => entry.message.id === message.id)) return false;
      if (_time(message) < this._oldest()) return false;
      const entry: StoredInboxEntry = { message, seq: this._nextSeq++ };
      this._entries.set(message.childId, [entry, ...kept].sort(_newestFirst));
      this.notifyListeners();
      // Kept for this run even when the store fails.
      await this._saveEntry(entry).catch((error: unknown) => {
        debugLog(`Inbox entry not stored: ${failureText(error)}`);
      });
      return true;
    }, false);
  }

  /** Drops a child's inbox (the child left the phone). Never rejects. */
  forget(childId: string): Promise<void> {
    const days = new Set((this._entries.get(childId) ?? []).map((entry) => this._dayOf(entry.message)));
    const had = this._entries.delete(childId);
    this._readSeq.delete(childId);
    if (had) this.notifyListeners();
    return this._enqueue(async () => {
      const index = (await this._store.readIndex()) ?? EMPTY_INBOX_INDEX;
      for (const day of index.children[childId]?.days ?? []) days.add(day);
      for (const day of days) await this._store.deleteDay(childId, day);
      const children = { ...index.children };
      delete children[childId];
      await this._store.saveIndex({ children, nextSeq: Math.max(index.nextSeq, this._nextSeq) });
    }, undefined);
  }

  private _enqueue<T>(work: () => Promise<T>, fallback?: T): Promise<T> {
    const run = this._queue.then(work).catch((error: unknown) => {
      debugLog(`Inbox store failed: ${failureText(error)}`);
      return fallback as T;
    });
    this._queue = run;
    return run;
  }

  private _oldest(): number {
    return this._now().getTime() - INBOX_KEEP_DAYS * DAY_MS;
  }

  private _dayOf(message: AlertMessage): string {
    const ms = _time(message);
    return dayKey(DateTime.fromDate(new Date(ms === 0 ? this._now().getTime() : ms)));
  }

  private async _load(childIds: readonly string[]): Promise<void> {
    const stored = await this._store.readIndex();
    const index = stored ?? EMPTY_INBOX_INDEX;
    const oldest = this._oldest();
    const firstDay = dayKey(DateTime.fromDate(new Date(oldest)));
    const children = new Set([...Object.keys(index.children), ...childIds, ...this._entries.keys()]);
    let pruned = stored === null;
    let topSeq = 0;
    for (const childId of children) {
      const listed = index.children[childId]?.days;
      const days = listed ?? (stored === null ? this._lastDays() : []);
      const kept: StoredInboxEntry[] = [];
      for (const day of days) {
        if (day < firstDay) {
          pruned = true;
          await this._store.deleteDay(childId, day).catch(() => {});
          continue;
        }
        for (const entry of await this._store.readDay(childId, day)) {
          if (_time(entry.message) >= oldest) kept.push(entry);
          else pruned = true;
        }
      }
      // What was kept here meanwhile (added before this load) stays beside what was stored.
      const ids = new Set(kept.map((entry) => entry.message.id));
      for (const entry of this._entries.get(childId) ?? []) if (!ids.has(entry.message.id)) kept.push(entry);
      for (const entry of kept) topSeq = Math.max(topSeq, entry.seq);
      if (kept.length > 0) this._entries.set(childId, kept.sort(_newestFirst));
      else this._entries.delete(childId);
      // Without an index nothing is known of what was read: nothing then counts as unread.
      const readSeq = stored === null ? topSeq : (index.children[childId]?.readSeq ?? 0);
      this._readSeq.set(childId, Math.max(readSeq, this._readSeq.get(childId) ?? 0));
    }
    this._nextSeq = Math.max(this._nextSeq, index.nextSeq, topSeq + 1);
    this._loaded = true;
    this.notifyListeners();
    if (pruned) {
      for (const childId of children) await this._saveIndex(childId, null).catch(() => {});
    }
  }

  /** The days the inbox can hold an entry on, looked for when the index is lost. */
  private _lastDays(): string[] {
    const now = this._now().getTime();
    const days: string[] = [];
    for (let back = 0; back <= INBOX_KEEP_DAYS; back++)
      days.push(dayKey(DateTime.fromDate(new Date(now - back * DAY_MS))));
    return days;
  }

  private async _saveEntry(entry: StoredInboxEntry): Promise<void> {
    const { childId } = entry.message;
    const day = this._dayOf(entry.message);
    // Merged with what is stored: another part of the app may have kept messages of the day meanwhile.
    const stored = await this._store.readDay(childId, day);
    if (!stored.some((e) => e.message.id === entry.message.id)) {
      await this._store.saveDay(childId, day, [...stored, entry]);
    }
    await this._saveIndex(childId, day);
  }

  /** The stored index with the child's days (and `day`), read mark and the next number brought up to date. */
  private async _saveIndex(childId: string, day: string | null): Promise<void> {
    const index = (await this._store.readIndex()) ?? EMPTY_INBOX_INDEX;
    const firstDay = dayKey(DateTime.fromDate(new Date(this._oldest())));
    const days = new Set(index.children[childId]?.days ?? []);
    for (const entry of this._entries.get(childId) ?? []) days.add(this._dayOf(entry.message));
    if (day !== null) days.add(day);
    const child = {
      days: [...days].filter((d) => d >= firstDay).sort(),
      readSeq: Math.max(this._readSeq.get(childId) ?? 0, index.children[childId]?.readSeq ?? 0),
    };
    const next: InboxIndex = {
      children: { ...index.children, [childId]: child },
      nextSeq: Math.max(index.nextSeq, this._nextSeq),
    };
    await this._store.saveIndex(next);
  }
}
