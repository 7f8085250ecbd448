/**
 * The one gateway to the institution's back-end. Adds the fixed request options and the bearer
 * token, refuses to send without a connection, decodes the body (numbers keep their written form),
 * applies the back-end's envelope rules, and turns every failure into an `ApiException`.
 * Nothing about a request, its headers or the token is ever logged.
 */
import { create, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import { isJsonObject, textOf, type JsonObject, type JsonValue } from '../utils/json_read';
import { ApiErrorType, ApiException, ApiMessages, RequestTimeout, mapTransportError } from './api_exception';
import { decodeBody } from './json_decode';
import { NetworkInfo } from './network_info';
import type { ApiTimeouts } from './request_deadline';
import { timedSend } from './timed_send';
import { adapterNameOf } from './transport_phases';

export type QueryValue = string | number;
export type QueryMap = Record<string, QueryValue> | ReadonlyMap<string, QueryValue>;

export type { ApiTimeouts } from './request_deadline';

/** Given by the composition root from the app's settings; tests pass their own. */
export interface ApiClientOptions {
  /** The back-end's base URL; endpoint paths are appended to it as they stand. */
  baseUrl: string;
  timeouts: ApiTimeouts;
  /** The platform's connectivity probe when absent. */
  networkInfo?: NetworkInfo;
}

/** A request that carried the bearer token was answered 401: the refused token, and the message to show. */
export interface TokenRefusal {
  token: string;
  message: string;
}

export type TokenRefusedListener = (refusal: TokenRefusal) => void;

/** One request as `get` or `post` built it, headers and token taken when it was asked for. */
interface Outgoing {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  headers: Record<string, string>;
  token: string | null;
}

/** The part of a response that the envelope rules read. */
export interface ApiResponse {
  status?: number;
  data?: unknown;
}

const ERROR_WORDS = new Set(['error', 'failed', 'fail']);

function entriesOf(query: QueryMap): [string, QueryValue][] {
  return query instanceof Map ? [...query.entries()] : Object.entries(query);
}

/** The path with its query, keys and values URL-encoded, in the map's order. */
function withQuery(path: string, query: QueryMap): string {
  const pairs = entriesOf(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  if (pairs.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function hasOwn(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** A value's text form as a message, or nothing when it is absent, null or blank. */
function messageText(value: JsonValue | undefined): string | null {
  const text = textOf(value);
  return text !== null && text.trim() !== '' ? text : null;
}

/** The failure's text with the kind of error in front ("TypeError: ..."), which says more here. */
function descriptionOf(error: unknown): string {
  return error instanceof Error && error.message ? `${error.name}: ${error.message}` : failureText(error);
}

export class ApiClient {
  readonly networkInfo: NetworkInfo;
  private readonly _http: AxiosInstance;
  private readonly _timeouts: ApiTimeouts;
  /** The transport axios picked here; what it can report about a request depends on it. */
  private readonly _adapterName: string | null;
  private _token: string | null = null;
  private _tokenRefused: TokenRefusedListener | null = null;

  constructor(options: ApiClientOptions) {
    this.networkInfo = options.networkInfo ?? new NetworkInfo();
    this._timeouts = options.timeouts;
    this._http = create({
      baseURL: options.baseUrl,
      // Endpoint paths always stay under the base URL: the bearer token never goes to another host.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json' },
      // Our own deadline (see `_timedSend`) stands in for axios's single whole-request timeout.
      timeout: 0,
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    this._adapterName = adapterNameOf(this._http);
  }

  /** Reads `path` with the query parameters in the map's order. */
  get(path: string, query: QueryMap = {}): Promise<JsonValue | null> {
    return this._request(this._outgoing('GET', withQuery(path, query)));
  }

  /**
   * Sends `body` as a JSON object. `withoutToken`: the request carries no bearer token, so that a
   * login's 401 (a wrong password) is never taken for a refusal of the session already in use.
   */
  post(
    path: string,
    body: Record<string, unknown>,
    options: { withoutToken?: boolean } = {},
  ): Promise<JsonValue | null> {
    return this._request(
      this._outgoing(
        'POST',
        path,
        () => JSON.stringify(body),
        { 'Content-Type': 'application/json' },
        options.withoutToken,
      ),
    );
  }

  /** A present, non-empty token is sent as "Authorization: Bearer <token>"; otherwise none is. */
  setAuthToken(token?: string | null): void {
    this._token = token ? token : null;
  }

  /**
   * The one listener told when the back-end answers 401 to a request that carried the token; set
   * by the composition root, which decides what a refused token ends. Null removes it.
   */
  setTokenRefusedListener(listener: TokenRefusedListener | null): void {
    this._tokenRefused = listener;
  }

  /** Headers and token are taken now: a token change during this request affects only later ones. */
  private _outgoing(
    method: Outgoing['method'],
    url: string,
    body?: () => string,
    extraHeaders: Record<string, string> = {},
    withoutToken = false,
  ): () => Outgoing {
    const token = withoutToken ? null : this._token;
    const headers: Record<string, string> = token === null ? {} : { Authorization: `Bearer ${token}` };
    // The body is written inside `_request`, so a value JSON cannot take fails like any other send.
    return () => ({ method, url, body: body?.(), headers: { ...headers, ...extraHeaders }, token });
  }

  private async _request(prepare: () => Outgoing): Promise<JsonValue | null> {
    try {
      if (!(await this.networkInfo.isConnected())) {
        throw new ApiException(ApiErrorType.noInternet, ApiMessages.noInternet);
      }
      const outgoing = prepare();
      const response = await this._timedSend(outgoing);
      try {
        return this._handleResponse(response);
      } catch (error) {
        if (response.status === 401 && outgoing.token !== null) this._reportRefused(outgoing.token, error);
        throw error;
      }
    } catch (error) {
      if (error instanceof ApiException) throw error;
      if (error instanceof RequestTimeout || isAxiosError(error)) throw await this._mapTransportError(error);
      throw new ApiException(ApiErrorType.unknown, ApiMessages.unknownPrefix + descriptionOf(error));
    }
  }

  private _timedSend(outgoing: Outgoing): Promise<AxiosResponse<unknown>> {
    const config = {
      method: outgoing.method,
      url: outgoing.url,
      data: outgoing.body,
      headers: outgoing.headers,
    };
    return timedSend(this._http, config, {
      adapterName: this._adapterName,
      hasBody: outgoing.body !== undefined,
      timeouts: this._timeouts,
      timeoutError: () => new RequestTimeout(),
    });
  }

  /**
   * Tells the listener, with the message of the 401 (an undecodable body still refuses the token,
   * with the standard message). Its own failure must not change what the request's caller gets.
   */
  private _reportRefused(token: string, failure: unknown): void {
    const listener = this._tokenRefused;
    if (listener === null) return;
    const message =
      failure instanceof ApiException && failure.type === ApiErrorType.unauthorized
        ? failure.message
        : ApiMessages.unauthorized;
    try {
      listener({ token, message });
    } catch (error) {
      debugLog('Token refusal listener failed: ' + failureText(error));
    }
  }

  private _handleResponse(response: ApiResponse): JsonValue | null {
    const status = typeof response.status === 'number' ? response.status : 0;
    const decoded = this._decode(response.data);
    let candidate: string | null = null;
    if (isJsonObject(decoded)) candidate = messageText(decoded['message']) ?? messageText(decoded['error']);
    if (status < 200 || status > 299) throw ApiException.fromStatusCode(status, candidate);
    if (!isJsonObject(decoded)) return decoded;
    const word = textOf(decoded['status'])?.toLowerCase() ?? null;
    if (word !== null && ERROR_WORDS.has(word)) {
      throw new ApiException(ApiErrorType.api, candidate ?? ApiMessages.apiFailed, status);
    }
    if (hasOwn(decoded, 'error') && !hasOwn(decoded, 'status')) {
      throw new ApiException(
        ApiErrorType.api,
        messageText(decoded['error']) ?? ApiMessages.apiFailed,
        status,
      );
    }
    return decoded;
  }

  private _decode(body: unknown): JsonValue | null {
    return decodeBody(body);
  }

  /** A connection that failed is asked about again: the device may have gone offline meanwhile. */
  private async _mapTransportError(error: unknown): Promise<ApiException> {
    const offline = mapTransportError(error, false);
    if (offline.type !== ApiErrorType.noInternet) return offline;
    let online: boolean;
    try {
      online = await this.networkInfo.isConnected();
    } catch {
      // It said online a moment ago, before the request went out.
      online = true;
    }
    return online ? mapTransportError(error, true) : offline;
  }
}
