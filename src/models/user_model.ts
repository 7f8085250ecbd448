import { isJsonObject, type JsonObject, parseIntText, textOf, trimmedText } from '../core/utils/json_read';
import { UserRole } from './user_role';

/** The fields of a user; `token` may be left out when the account has none. */
export interface UserModelFields {
  id: string;
  username: string;
  name: string;
  banglaName: string;
  madrasaCode: string;
  madrasaName: string;
  status: string;
  permissions: string;
  role: UserRole;
  admissionId: string;
  mobile: string;
  token?: string | null;
}

/** The stored form: every value a JSON string apart from a null token. */
export interface UserRecordJson {
  id: string;
  username: string;
  name: string;
  banglaName: string;
  madrasaCode: string;
  madrasaName: string;
  status: string;
  permissions: string;
  role: string;
  admissionId: string;
  mobile: string;
  token: string | null;
}

/** A stored user record that cannot be read back; the caller drops the record. */
export class UserRecordError extends Error {
  override name = 'UserRecordError';
}

// Own keys only: a record is data, and a key such as "constructor" must not reach the prototype.
function own(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

function storedText(record: object, key: string): string {
  const value = own(record, key);
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new UserRecordError(`stored user field "${key}" is not text`);
}

function storedOptionalText(record: object, key: string): string | null {
  const value = own(record, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new UserRecordError(`stored user field "${key}" is not text`);
}

/** The signed-in user: built from the login answer or the stored record, never changed afterwards. */
export class UserModel {
  readonly id: string;
  readonly username: string;
  readonly name: string;
  readonly banglaName: string;
  readonly madrasaCode: string;
  readonly madrasaName: string;
  readonly status: string;
  readonly permissions: string;
  readonly role: UserRole;
  readonly admissionId: string;
  readonly mobile: string;
  /** The bearer token; null when the account has none. */
  readonly token: string | null;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.name = fields.name;
    this.banglaName = fields.banglaName;
    this.madrasaCode = fields.madrasaCode;
    this.madrasaName = fields.madrasaName;
    this.status = fields.status;
    this.permissions = fields.permissions;
    this.role = fields.role;
    this.admissionId = fields.admissionId;
    this.mobile = fields.mobile;
    this.token = fields.token ?? null;
    Object.freeze(this);
  }

  /** From the object under "data" of a login answer. Lenient: odd values become text, nothing fails. */
  static fromApi(data: JsonObject, role: UserRole): UserModel {
    const text = (key: string) => trimmedText(own(data, key));
    const id = text('Profile_ID');
    // The token goes back to the server as it came, so its blanks are kept.
    const token = textOf(own(data, 'token'));
    return new UserModel({
      id,
      username: text('Username') || id,
      name: text('First_Name') || text('name'),
      banglaName: text('bangla_name'),
      madrasaCode: text('madrasa_code'),
      madrasaName: text('madrasa_name'),
      status: text('Status'),
      permissions: text('permissions'),
      role,
      admissionId: text('id_admission'),
      mobile: text('mobile'),
      token,
    });
  }

  /** From the stored form. Strict: a value of the wrong JSON type throws `UserRecordError`. */
  static fromJson(record: unknown): UserModel {
    if (!isJsonObject(record)) throw new UserRecordError('stored user is not an object');
    const roleText = storedOptionalText(record, 'role');
    return new UserModel({
      id: storedText(record, 'id'),
      username: storedText(record, 'username'),
      name: storedText(record, 'name'),
      banglaName: storedText(record, 'banglaName'),
      madrasaCode: storedText(record, 'madrasaCode'),
      madrasaName: storedText(record, 'madrasaName'),
      status: storedText(record, 'status'),
      permissions: storedText(record, 'permissions'),
      role: UserRole.fromValue(roleText),
      admissionId: storedText(record, 'admissionId'),
      mobile: storedText(record, 'mobile'),
      token: storedOptionalText(record, 'token'),
    });
  }

  toJson(): UserRecordJson {
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      banglaName: this.banglaName,
      madrasaCode: this.madrasaCode,
      madrasaName: this.madrasaName,
      status: this.status,
      permissions: this.permissions,
      role: this.role.value,
      admissionId: this.admissionId,
      mobile: this.mobile,
      token: this.token,
    };
  }

  /** The institution codes: positive, first of each repeat kept, ascending. */
  get madrasaCodes(): number[] {
    const codes: number[] = [];
    for (const piece of this.madrasaCode.split(',')) {
      const code = parseIntText(piece.trim());
      if (code === null || code < 1 || codes.includes(code)) continue;
      codes.push(code);
    }
    return codes.sort((a, b) => a - b);
  }

  get displayName(): string {
    return this.banglaName || this.name || this.username;
  }
}
