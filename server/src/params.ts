import { badParameter } from './envelope';

// Every parameter is checked against the exact form the app sends before it reaches SQL or a
// comparison; anything else is refused with a 400 naming only the parameter.

const MAX_LENGTH = 64;
const MAX_LIST_LENGTH = 512;
const MAX_LIST_ITEMS = 50;

export class Query {
  constructor(private readonly _params: URLSearchParams) {}

  static fromUrl(url: string): Query {
    return new Query(new URL(url).searchParams);
  }

  private _raw(name: string, maxLength = MAX_LENGTH): string | undefined {
    const values = this._params.getAll(name);
    if (values.length === 0) return undefined;
    // Two values for one name would let a check read one and the query use the other.
    if (values.length > 1) throw badParameter(name);
    const value = values[0].trim();
    if (value.length > maxLength) throw badParameter(name);
    return value;
  }

  private _required(name: string, maxLength = MAX_LENGTH): string {
    const value = this._raw(name, maxLength);
    if (value === undefined || value === '') throw badParameter(name);
    return value;
  }

  /** A positive institution, class or similar code of up to nine digits. */
  code(name: string): number {
    const value = this._required(name);
    if (!/^[0-9]{1,9}$/.test(value)) throw badParameter(name);
    const code = Number(value);
    if (code < 1) throw badParameter(name);
    return code;
  }

  optionalCode(name: string): number | undefined {
    const value = this._raw(name);
    if (value === undefined || value === '') return undefined;
    return this.code(name);
  }

  /** A student's identifier: digits only. */
  studentId(name: string): number {
    const value = this._required(name);
    if (!/^[0-9]{1,12}$/.test(value)) throw badParameter(name);
    const id = Number(value);
    if (id < 1) throw badParameter(name);
    return id;
  }

  /** A four-digit year, the identity of an academic year or a calendar year. */
  year(name: string): string {
    const value = this._required(name);
    if (!/^[0-9]{4}$/.test(value)) throw badParameter(name);
    return value;
  }

  month(name: string): number {
    const value = this._required(name);
    if (!/^[0-9]{1,2}$/.test(value)) throw badParameter(name);
    const month = Number(value);
    if (month < 1 || month > 12) throw badParameter(name);
    return month;
  }

  /** A comma list of codes without blanks, as the app joins them. */
  codeList(name: string): number[] {
    const value = this._required(name, MAX_LIST_LENGTH);
    if (!/^[0-9]{1,9}(,[0-9]{1,9})*$/.test(value)) throw badParameter(name);
    const codes = value.split(',').map(Number);
    if (codes.length > MAX_LIST_ITEMS || codes.some((code) => code < 1)) throw badParameter(name);
    return codes;
  }
}
