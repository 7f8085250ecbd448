/**
 * The one gateway to the institution's back-end. Adds the fixed request options and the bearer
 * token, refuses to send without a connection, decodes the body (numbers keep their written form),
 * applies the back-end's envelope rules, and turns every failure into an `ApiException`.
 * Nothing about a request, its headers or the token is ever logged.
 */
import { create, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { failureText } from '../utils/failure_text';
import { isJsonObject, textOf, type JsonObject, type JsonValue } from '../utils/json_read';
import { ApiErrorType, ApiException, ApiMessages, RequestTimeout, mapTransportError } from './api_exception';
import { decodeBody } from './json_decode';
import { NetworkInfo } from './network_info';

export type QueryValue = string | number;
export type QueryMap = Record<string, QueryValue> | ReadonlyMap<string, QueryValue>;

export interface ApiTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

/** Given by the composition root from the app's settings; tests pass their own. */
export interface ApiClientOptions {
  /** The back-end's base URL; endpoint paths are appended to it as they stand. */
  baseUrl: string;
  timeouts: ApiTimeouts;
  /** The platform's connectivity probe when absent. */
  networkInfo?: NetworkInfo;
}

/** What `_request` hands to one send: the abort signal of its timers and a sign of progress. */
export interface SendControls {
  signal: AbortSignal;
  onDownloadProgress: () => void;
}

type Send = (controls: SendControls) => Promise<AxiosResponse<unknown>>;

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
  private _authorization: string | null = null;

  constructor(options: ApiClientOptions) {
    this.networkInfo = options.networkInfo ?? new NetworkInfo();
    this._timeouts = options.timeouts;
    this._http = create({
      baseURL: options.baseUrl,
      // Endpoint paths always stay under the base URL: the bearer token never goes to another host.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json' },
      // Our own timers (see `_timedSend`) stand in for axios's single whole-request timeout.
      timeout: 0,
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
  }

  /** Reads `path` with the query parameters in the map's order. */
  get(path: string, query: QueryMap = {}): Promise<JsonValue | null> {
    const url = withQuery(path, query);
    // Headers are taken now: a token change during this request affects only later ones.
    const headers = this._headers();
    return this._request(({ signal, onDownloadProgress }) =>
      this._http.get(url, { headers, signal, onDownloadProgress }),
    );
  }

  /** Sends `body` as a JSON object. */
  post(path: string, body: Record<string, unknown>): Promise<JsonValue | null> {
    const headers = { ...this._headers(), 'Content-Type': 'application/json' };
    return this._request(({ signal, onDownloadProgress }) =>
      this._http.post(path, JSON.stringify(body), { headers, signal, onDownloadProgress }),
    );
  }

  /** A present, non-empty token is sent as "Authorization: Bearer <token>"; otherwise none is. */
  setAuthToken(token?: string | null): void {
    this._authorization = token ? `Bearer ${token}` : null;
  }

  private _headers(): Record<string, string> {
    return this._authorization === null ? {} : { Authorization: this._authorization };
  }

  private async _request(send: Send): Promise<JsonValue | null> {
    try {
      if (!(await this.networkInfo.isConnected())) {
        throw new ApiException(ApiErrorType.noInternet, ApiMessages.noInternet);
      }
      const response = await this._timedSend(send);
      return this._handleResponse(response);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      if (error instanceof RequestTimeout || isAxiosError(error)) throw this._mapTransportError(error);
      throw new ApiException(ApiErrorType.unknown, ApiMessages.unknownPrefix + descriptionOf(error));
    }
  }

  /**
   * One send under our own time-outs. The platforms cannot tell us when a connection is made or
   * the request is written (XHR shows neither), so the connect, send and receive limits run as
   * one deadline for the first sign of an answer, connect + send + receive; from then on, each
   * piece of the answer re-arms the receive limit, so a steady answer may take as long as it
   * needs but a stalled one fails. (axios reports progress at most three times a second, which
   * is fine grain for a 30 s limit.) An abort by these timers is always reported as a time-out.
   */
  private async _timedSend(send: Send): Promise<AxiosResponse<unknown>> {
    const { connectMs, sendMs, receiveMs } = this._timeouts;
    const controller = new AbortController();
    let expired: RequestTimeout | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        expired = new RequestTimeout();
        controller.abort(expired);
      }, ms);
    };
    arm(connectMs + sendMs + receiveMs);
    try {
      return await send({
        signal: controller.signal,
        onDownloadProgress: () => {
          if (expired === null) arm(receiveMs);
        },
      });
    } catch (error) {
      throw expired ?? error;
    } finally {
      clearTimeout(timer);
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

  private _mapTransportError(error: unknown): ApiException {
    return mapTransportError(error);
  }
}
