import { ApiErrorType, ApiException } from '../network/api_exception';

/** The kinds where the back-end said nothing: no connection, out of reach, no answer in time. */
const NETWORK_LEVEL: ReadonlySet<ApiErrorType> = new Set([ApiErrorType.noInternet, ApiErrorType.timeout]);

/**
 * True for a failure of the way to the back-end rather than of the back-end itself. Only these may
 * be answered from the cache: whatever the back-end answered (401, 404, its own message) is shown
 * as it is.
 */
export function isNetworkLevelFailure(error: unknown): boolean {
  return error instanceof ApiException && NETWORK_LEVEL.has(error.type);
}
