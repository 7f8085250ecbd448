/**
 * The one diagnostics line writer (development builds only). Callers pass a message text, never an
 * error object, request, header, token or password: axios errors carry the request and its headers.
 */
export function debugLog(line: string): void {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.debug(line);
}
