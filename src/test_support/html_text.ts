// Reading a built document back the way a web engine would, without one: its tags, and its text.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/** The body's markup only: the head holds the typeface and the styles. */
const bodyOf = (html: string): string => {
  const start = html.indexOf('<body>');
  const end = html.lastIndexOf('</body>');
  if (start < 0 || end < 0) throw new Error('no body in the document');
  return html.slice(start + '<body>'.length, end);
};

/** Every tag of the body, in order, with its attributes: what the engine would build. */
export function tagsOf(html: string): string[] {
  return bodyOf(html).match(/<[^>]*>/g) ?? [];
}

/** The text of each element of the body, entities decoded, blank runs collapsed, empty ones dropped. */
export function textsOf(html: string): string[] {
  return bodyOf(html)
    .split(/<[^>]*>/)
    .map((text) =>
      text
        .replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ENTITIES[name])
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((text) => text !== '');
}
