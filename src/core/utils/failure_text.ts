/**
 * A failure's own text, for a diagnostic line or a reply that quotes it: an Error's message (its
 * code or name when the message is empty), anything else in its text form. It runs inside catch
 * blocks, so it never throws itself.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    return error.message || (typeof code === 'string' ? code : '') || error.name;
  }
  try {
    return String(error);
  } catch {
    // An object without a prototype, or one whose toString throws.
    return 'unprintable failure';
  }
}

/**
 * A failure's kind, for a diagnostic line that must not quote its message (a parse error quotes its
 * input, a store's error may quote what it held): its name, else its type. Read off the object
 * rather than by `instanceof`: WebCrypto's DOMExceptions need not be this realm's Errors.
 */
export function errorName(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name !== '' ? name : typeof error;
}
