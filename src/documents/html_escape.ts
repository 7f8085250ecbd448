const _entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Text as HTML character data or a quoted attribute value: names and marks come from the back-end,
 * so a "<script>" in a student's name must print as those characters, never become markup.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => _entities[c]);
}

/**
 * A value inside a double-quoted CSS string. Everything outside a small safe set is written as a
 * hex escape, so the value can neither close the string nor end the style element ("</style>").
 */
export function cssString(text: string): string {
  return `"${text.replace(/[^A-Za-z0-9 +/=:;,._-]/gu, (c) => `\\${c.codePointAt(0)!.toString(16)} `)}"`;
}
