import { FixedTexts } from '../localization/fixed_texts';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';

export enum ApiErrorType {
  noInternet = 'noInternet',
  /** The device is online but the back-end cannot be reached (refused, dropped, no route). */
  serverUnreachable = 'serverUnreachable',
  timeout = 'timeout',
  server = 'server',
  unauthorized = 'unauthorized',
  notFound = 'notFound',
  badResponse = 'badResponse',
  api = 'api',
  unknown = 'unknown',
  cancelled = 'cancelled',
}

/** Fixed messages of the back-end layer; shown as they are in both interface languages. */
export const ApiMessages = FixedTexts.network;

/** A message worth showing: blank text would leave the person with an empty error. */
function given(message: string | null | undefined): string | undefined {
  return message != null && message.trim() !== '' ? message : undefined;
}

/** The one failure of every back-end call; `message` is ready to show. */
export class ApiException extends Error {
  readonly type: ApiErrorType;
  readonly statusCode?: number;

  constructor(type: ApiErrorType, message: string, statusCode?: number) {
    super(message);
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.type = type;
    this.statusCode = statusCode;
  }

  /** The failure for an HTTP status; the back-end's own message, when it has one, replaces ours. */
  static fromStatusCode(statusCode: number, message?: string | null): ApiException {
    const own = given(message);
    if (statusCode === 401 || statusCode === 403) {
      return new ApiException(ApiErrorType.unauthorized, own ?? ApiMessages.unauthorized, statusCode);
    }
    if (statusCode === 404) {
      return new ApiException(ApiErrorType.notFound, own ?? ApiMessages.notFound, statusCode);
    }
    if (statusCode >= 500) {
      return new ApiException(ApiErrorType.server, own ?? ApiMessages.serverError(statusCode), statusCode);
    }
    return new ApiException(ApiErrorType.unknown, own ?? ApiMessages.requestFailed(statusCode), statusCode);
  }

  static badResponse(message?: string | null): ApiException {
    return new ApiException(ApiErrorType.badResponse, given(message) ?? ApiMessages.badResponse);
  }

  override toString(): string {
    return `ApiException(ApiErrorType.${this.type}, ${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

const NETWORK_LEVEL: ReadonlySet<ApiErrorType> = new Set([
  ApiErrorType.noInternet,
  ApiErrorType.serverUnreachable,
  ApiErrorType.timeout,
]);

/**
 * A failure of the way to the back-end rather than an answer from it: no connection, a server that
 * cannot be reached, or one that did not answer in time. The back-end said nothing about the data.
 */
export function isNetworkLevel(error: unknown): boolean {
  return error instanceof ApiException && NETWORK_LEVEL.has(error.type);
}

/** What a failure that is not the back-end's becomes: the text to show and the log line's prefix. */
export interface FailureFallback {
  /** Shown to the person; a fixed text of the area. */
  message: string;
  /** Names the area on the debug log ("Attendance load error: "). */
  logPrefix: string;
}

/**
 * Any failure as one a screen or state object can show. Back-end work fails only with
 * ApiException, which passes unchanged; anything else is our own fault, so the person gets the
 * fallback's fixed message (type unknown) and the debug log one line with the failure's text.
 */
export function asApiException(error: unknown, fallback: FailureFallback): ApiException {
  if (error instanceof ApiException) return error;
  debugLog(fallback.logPrefix + failureText(error));
  return new ApiException(ApiErrorType.unknown, fallback.message);
}

/**
 * The reason our own request timers give when they abort a request. The platform's abort error
 * looks like any cancellation (and Android reports its own time-outs as plain network errors), so
 * the client keeps this tag to know the abort was a time-out.
 */
export class RequestTimeout extends Error {
  constructor() {
    super('request timed out');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RequestTimeout';
  }
}

// Codes of axios's two adapters: Node's http (system and TLS codes) and the browser's XHR.
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED', 'ESOCKETTIMEDOUT']);
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_CHAIN_TOO_LONG',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'ERROR_IN_CERT_NOT_BEFORE_FIELD',
  'ERROR_IN_CERT_NOT_AFTER_FIELD',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const STATUS_REJECTED_CODES = new Set(['ERR_BAD_RESPONSE', 'ERR_BAD_REQUEST']);
const CANCELLED_CODES = new Set(['ERR_CANCELED']);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EPIPE',
  'EADDRNOTAVAIL',
]);

interface TransportErrorShape {
  code?: unknown;
  message?: unknown;
  cause?: unknown;
  errors?: unknown;
  response?: { status?: unknown } | null;
}

function shapeOf(value: unknown): TransportErrorShape | null {
  return typeof value === 'object' && value !== null ? (value as TransportErrorShape) : null;
}

/**
 * Every code the error carries: its own, its cause's, and those of the attempts of a connection
 * that tried several addresses (Node reports those as an AggregateError).
 */
function codesOf(error: unknown, depth = 0): string[] {
  const shape = shapeOf(error);
  if (shape === null || depth > 2) return [];
  const codes = typeof shape.code === 'string' ? [shape.code] : [];
  codes.push(...codesOf(shape.cause, depth + 1));
  if (Array.isArray(shape.errors)) {
    for (const inner of shape.errors) codes.push(...codesOf(inner, depth + 1));
  }
  return codes;
}

/**
 * A transport failure of the HTTP client, by its kind, to the failure the caller is shown.
 * `deviceOnline` is what the connectivity probe says now: a connection that failed while the
 * device reports one is the back-end's server out of reach, not a missing internet.
 */
export function mapTransportError(error: unknown, deviceOnline: boolean): ApiException {
  if (error instanceof ApiException) return error;
  if (error instanceof RequestTimeout) return new ApiException(ApiErrorType.timeout, ApiMessages.timeout);
  const codes = codesOf(error);
  const has = (set: Set<string>) => codes.some((code) => set.has(code));
  if (has(TIMEOUT_CODES)) return new ApiException(ApiErrorType.timeout, ApiMessages.timeout);
  if (has(CERTIFICATE_CODES)) return new ApiException(ApiErrorType.server, ApiMessages.badCertificate);
  const shape = shapeOf(error);
  const status = shape?.response?.status;
  // A status the transport rejected. The same codes also come with a 2xx answer that broke off
  // mid-body; that is no status failure and falls through to the rows below.
  if (has(STATUS_REJECTED_CODES) && !(typeof status === 'number' && status >= 200 && status <= 299)) {
    return ApiException.fromStatusCode(typeof status === 'number' ? status : 0);
  }
  if (has(CANCELLED_CODES)) return new ApiException(ApiErrorType.cancelled, ApiMessages.cancelled);
  if (has(CONNECTION_CODES)) {
    return deviceOnline
      ? new ApiException(ApiErrorType.serverUnreachable, ApiMessages.serverUnreachable)
      : new ApiException(ApiErrorType.noInternet, ApiMessages.noInternet);
  }
  const message = typeof shape?.message === 'string' ? shape.message : undefined;
  return new ApiException(ApiErrorType.unknown, given(message) ?? ApiMessages.network);
}
