// Placeholder contract; the full client (axios, decoding, envelope rules) replaces this file.
import type { JsonValue } from '../utils/json_read';

export type QueryValue = string | number;

export class ApiClient {
  async get(_path: string, _query: Record<string, QueryValue> = {}): Promise<JsonValue | null> {
    throw new Error('not built yet');
  }

  async post(_path: string, _body: Record<string, unknown>): Promise<JsonValue | null> {
    throw new Error('not built yet');
  }

  setAuthToken(_token?: string | null): void {}
}
