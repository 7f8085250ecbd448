import { UserModel } from '../../models/user_model';
import { UserRole } from '../../models/user_role';

/** The version written into the record; a record of any other version is not read. */
export const CHILDREN_RECORD_VERSION = 1;

/** The institution, year and exam a child was left on, so that switching back finds them again. */
export interface ChildSelection {
  readonly academicId: number | null;
  readonly year: string | null;
  readonly examId: string | null;
}

export const NO_SELECTION: ChildSelection = Object.freeze({ academicId: null, year: null, examId: null });

/** One child on the phone that is not the active one: its session and what it was left on. */
export interface StoredChild {
  readonly user: UserModel;
  readonly selection: ChildSelection;
  /** The class shown for the child the last time it was active; empty when none was known. */
  readonly className: string;
}

/** The record as a whole cannot be read: not JSON, not an object, another version, no list. */
export class ChildrenRecordError extends Error {
  override name = 'ChildrenRecordError';
}

/**
 * The text of the record: `{"version":1,"children":[{"user":{...},"selection":{"academicId":12,
 * "year":"2026","examId":null},"className":"Five"}]}`, children most recently active first, each
 * user in the stored form of the signed-in user (token included).
 */
export function encodeChildren(children: readonly StoredChild[]): string {
  return JSON.stringify({
    version: CHILDREN_RECORD_VERSION,
    children: children.map((child) => ({
      user: child.user.toJson(),
      selection: {
        academicId: child.selection.academicId,
        year: child.selection.year,
        examId: child.selection.examId,
      },
      className: child.className,
    })),
  });
}

/**
 * The children of a record text. Throws `ChildrenRecordError` when the record as a whole is
 * unusable; a single entry that cannot be read (or is no guardian, or repeats a student) is left
 * out, so one bad entry does not cost the others. A selection's odd values read as none.
 */
export function decodeChildren(text: string): StoredChild[] {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which holds tokens.
    throw new ChildrenRecordError('children record is not JSON');
  }
  if (!isPlainObject(record)) throw new ChildrenRecordError('children record is not an object');
  if (own(record, 'version') !== CHILDREN_RECORD_VERSION) {
    throw new ChildrenRecordError('children record has another version');
  }
  const entries = own(record, 'children');
  if (!Array.isArray(entries)) throw new ChildrenRecordError('children record has no list');

  const children: StoredChild[] = [];
  for (const entry of entries) {
    const child = readEntry(entry);
    if (child === null || children.some((c) => c.user.id === child.user.id)) continue;
    children.push(child);
  }
  return children;
}

function readEntry(entry: unknown): StoredChild | null {
  if (!isPlainObject(entry)) return null;
  let user: UserModel;
  try {
    user = UserModel.fromJson(own(entry, 'user'));
  } catch {
    return null;
  }
  if (user.role.value !== UserRole.user.value) return null;
  const selection = own(entry, 'selection');
  const className = own(entry, 'className');
  return {
    user,
    selection: isPlainObject(selection) ? readSelection(selection) : NO_SELECTION,
    className: typeof className === 'string' ? className : '',
  };
}

function readSelection(record: object): ChildSelection {
  const academicId = own(record, 'academicId');
  const year = own(record, 'year');
  const examId = own(record, 'examId');
  return {
    academicId: typeof academicId === 'number' && Number.isSafeInteger(academicId) ? academicId : null,
    year: typeof year === 'string' && year !== '' ? year : null,
    examId: typeof examId === 'string' && examId !== '' ? examId : null,
  };
}

function isPlainObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}
