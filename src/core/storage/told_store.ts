import type { ToldRecord } from '../../models/alert_types';
import { DateTime } from '../utils/date_time';
import { debugLog } from '../utils/debug_log';
import { errorName } from '../utils/failure_text';
import { storedJsonObject } from '../utils/json_read';
import { StorageKeys } from './session_storage';
import type { SecureStore } from './stores';

/**
 * A child's id as a part of a secure-store key, which takes letters, digits, ".", "-" and "_"
 * only: letters and digits stay, anything else becomes "_" and its code in hex, then ".", so two
 * ids never share a key.
 */
export function safeKeyPart(id: string): string {
  return Array.from(id, (c) => (/^[A-Za-z0-9]$/.test(c) ? c : `_${c.codePointAt(0)!.toString(16)}.`)).join(
    '',
  );
}

const DAY = /^\d{4}-\d\d-\d\d$/;

/** The stored form read back; null when it is no told record. */
export function decodeToldRecord(text: string): ToldRecord | null {
  const json = storedJsonObject(text);
  if (json === null) return null;
  const { day, arrival, leaving, noPunch, resultExamIds, resultsCheckedAt, toldUntil } = json;
  if (typeof day !== 'string' || !DAY.test(day)) return null;
  if (typeof arrival !== 'boolean' || typeof leaving !== 'boolean' || typeof noPunch !== 'boolean')
    return null;
  if (!Array.isArray(resultExamIds) || !resultExamIds.every((id) => typeof id === 'string')) return null;
  if (resultsCheckedAt !== null && typeof resultsCheckedAt !== 'string') return null;
  const record: ToldRecord = {
    day,
    arrival,
    leaving,
    noPunch,
    resultExamIds: resultExamIds as string[],
    resultsCheckedAt,
  };
  return typeof toldUntil === 'string' ? { ...record, toldUntil } : record;
}

/**
 * The moment before which a record that cannot be read makes everything count as told. Built by
 * the caller (`unreadableToldRecord` of the alert decision), so this store knows no rule of it.
 */
export type UnreadableRecord = (now: DateTime) => ToldRecord;

/**
 * What the alerts have told about each child, one encrypted entry per child in the secure store
 * ("alerts_told_<id>"). A record that cannot be read, decrypted or decoded is not taken as
 * "nothing told" (that would tell the morning again): it reads as the record `unreadable` builds
 * for the moment of the read, and the next save replaces it.
 */
export class ToldStore {
  constructor(
    private readonly _secure: SecureStore,
    private readonly _unreadable: UnreadableRecord,
  ) {}

  static keyOf(childId: string): string {
    return StorageKeys.alertsToldPrefix + safeKeyPart(childId);
  }

  /** The child's record; null when none was ever saved. Never rejects. */
  async read(childId: string, now: DateTime): Promise<ToldRecord | null> {
    let text: string | null;
    try {
      text = await this._secure.getItem(ToldStore.keyOf(childId));
    } catch (error) {
      debugLog(`Told record unreadable (${errorName(error)}), taken as told up to now`);
      return this._unreadable(now);
    }
    if (text === null) return null;
    const record = decodeToldRecord(text);
    if (record === null) {
      debugLog('Told record undecodable, taken as told up to now');
      return this._unreadable(now);
    }
    return record;
  }

  /** Rejects when the store cannot write. */
  async save(childId: string, record: ToldRecord): Promise<void> {
    await this._secure.setItem(ToldStore.keyOf(childId), JSON.stringify(record));
  }

  /** Drops the child's record (the child left the phone). Rejects when the store cannot delete. */
  async forget(childId: string): Promise<void> {
    await this._secure.deleteItem(ToldStore.keyOf(childId));
  }
}
