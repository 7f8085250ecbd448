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
