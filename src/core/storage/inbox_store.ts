import { ALERT_KINDS, type AlertMessage, type AlertTarget } from '../../models/alert_types';
import { debugLog } from '../utils/debug_log';
import { errorName } from '../utils/failure_text';
import { isJsonObject, type JsonValue } from '../utils/json_read';
import { StorageKeys } from './session_storage';
import type { SecureStore } from './stores';
import { safeKeyPart } from './told_store';

/** One inbox entry as kept: the message, and its place in the order messages came in. */
export interface StoredInboxEntry {
  readonly message: AlertMessage;
  /** Rises with every message the phone keeps; entries above a child's `readSeq` are unread. */
  readonly seq: number;
}

/** Which days each child has entries on, and how far the child's inbox was read. */
export interface InboxIndex {
  readonly children: Readonly<Record<string, { readonly days: readonly string[]; readonly readSeq: number }>>;
  readonly nextSeq: number;
}

export const EMPTY_INBOX_INDEX: InboxIndex = Object.freeze({ children: Object.freeze({}), nextSeq: 1 });

const DAY = /^\d{4}-\d\d-\d\d$/;

function _target(json: JsonValue | undefined): AlertTarget | null | undefined {
  if (json === null || json === undefined) return null;
  if (!isJsonObject(json)) return undefined;
  if (json['screen'] === 'attendance') return { screen: 'attendance' };
  if (json['screen'] === 'result' && typeof json['examId'] === 'string') {
    return { screen: 'result', examId: json['examId'] };
  }
  return undefined;
}

/** A kept message read back; null when it is not one. */
export function decodeInboxMessage(json: JsonValue): AlertMessage | null {
  if (!isJsonObject(json)) return null;
  const { id, childId, kind, title, body, at } = json;
  const texts = [id, childId, title, body, at];
  if (!texts.every((t) => typeof t === 'string')) return null;
  if (kind !== 'push' && !(ALERT_KINDS as readonly unknown[]).includes(kind)) return null;
  const target = _target(json['target']);
  if (target === undefined) return null;
  return {
    id: id as string,
    childId: childId as string,
    kind: kind as AlertMessage['kind'],
    title: title as string,
    body: body as string,
    at: at as string,
    target,
  };
}

function _parse(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** The secure store warns above 2048 bytes a value (and may refuse them one day): parts stay below. */
export const INBOX_PART_BYTES = 1900;
/** A day never holds more parts than this; a store that seems to, is read no further. */
const MAX_PARTS = 32;
/** Texts longer than this are kept cut (the tray never shows more): one entry always fits a part. */
const MAX_TITLE = 120;
const MAX_BODY = 450;

function _clip(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max - 1).join('') + '…';
}

function _bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The inbox, kept encrypted in the secure store: for each child and day the day's entries
 * ("alerts_inbox_<id>_<YYYYMMDD>", more of them in "..._<YYYYMMDD>_1", "_2" and on when a day's
 * messages pass `INBOX_PART_BYTES`), and one small index of the days and of how far each child's
 * inbox was read ("alerts_inbox_index"). Reads never reject: what cannot be read counts as empty
 * (an index that cannot be read as `null`, so the caller can look for the days itself). Writes
 * reject on failure.
 */
export class InboxStore {
  constructor(private readonly _secure: SecureStore) {}

  static readonly indexKey = StorageKeys.alertsInboxPrefix + 'index';

  static dayKey(childId: string, day: string, part = 0): string {
    const key = `${StorageKeys.alertsInboxPrefix}${safeKeyPart(childId)}_${day.replace(/-/g, '')}`;
    return part === 0 ? key : `${key}_${part}`;
  }

  /** The index; the empty one when none was saved, null when it cannot be read. */
  async readIndex(): Promise<InboxIndex | null> {
    let text: string | null;
    try {
      text = await this._secure.getItem(InboxStore.indexKey);
    } catch (error) {
      debugLog(`Inbox index unreadable (${errorName(error)})`);
      return null;
    }
    if (text === null) return EMPTY_INBOX_INDEX;
    const json = _parse(text);
    if (!isJsonObject(json) || !isJsonObject(json['children']) || typeof json['nextSeq'] !== 'number') {
      debugLog('Inbox index undecodable');
      return null;
    }
    const children: Record<string, { days: string[]; readSeq: number }> = {};
    for (const [childId, entry] of Object.entries(json['children'])) {
      if (!isJsonObject(entry) || !Array.isArray(entry['days'])) continue;
      const days = entry['days'].filter((d): d is string => typeof d === 'string' && DAY.test(d));
      const readSeq = typeof entry['readSeq'] === 'number' ? entry['readSeq'] : 0;
      children[childId] = { days, readSeq };
    }
    return { children, nextSeq: json['nextSeq'] };
  }

  async saveIndex(index: InboxIndex): Promise<void> {
    await this._secure.setItem(InboxStore.indexKey, JSON.stringify(index));
  }

  /** A child's entries of one day, all its parts; none when nothing (readable) is kept. Entries that do not decode are left out. */
  async readDay(childId: string, day: string): Promise<StoredInboxEntry[]> {
    const entries: StoredInboxEntry[] = [];
    for (let part = 0; part < MAX_PARTS; part++) {
      let text: string | null;
      try {
        text = await this._secure.getItem(InboxStore.dayKey(childId, day, part));
      } catch (error) {
        // The parts after it are not looked for: a store that fails one read likely fails them all.
        debugLog(`Inbox day unreadable (${errorName(error)})`);
        break;
      }
      if (text === null) break;
      const json = _parse(text);
      if (!Array.isArray(json)) continue;
      for (const item of json) {
        if (!isJsonObject(item) || typeof item['seq'] !== 'number') continue;
        const message = decodeInboxMessage(item['message'] ?? null);
        if (message !== null && message.childId === childId) entries.push({ message, seq: item['seq'] });
      }
    }
    return entries;
  }

  /** Writes the day's entries in parts below `INBOX_PART_BYTES` each, their long texts cut. */
  async saveDay(childId: string, day: string, entries: readonly StoredInboxEntry[]): Promise<void> {
    const parts: string[][] = [];
    let size = 0;
    for (const { message, seq } of entries) {
      const kept = {
        ...message,
        title: _clip(message.title, MAX_TITLE),
        body: _clip(message.body, MAX_BODY),
      };
      const text = JSON.stringify({ message: kept, seq });
      const bytes = _bytes(text) + 1;
      const last = parts[parts.length - 1];
      if (last === undefined || (size + bytes > INBOX_PART_BYTES && last.length > 0)) {
        parts.push([text]);
        size = bytes + 1;
      } else {
        last.push(text);
        size += bytes;
      }
    }
    for (const [part, texts] of parts.entries()) {
      await this._secure.setItem(InboxStore.dayKey(childId, day, part), `[${texts.join(',')}]`);
    }
  }

  /** Removes every part of the day. */
  async deleteDay(childId: string, day: string): Promise<void> {
    for (let part = 0; part < MAX_PARTS; part++) {
      const key = InboxStore.dayKey(childId, day, part);
      const held = await this._secure.getItem(key).catch(() => '');
      if (held === null) break;
      await this._secure.deleteItem(key);
    }
  }
}
