/*
 * Sends the same UTF-8 bytes through the decoder under different content types, so the resulting
 * text shows which charset was picked, then feeds it malformed and non-ASCII bytes.
 */
import { decodeResponseText } from './response_text';

describe('decodeResponseText', () => {
  // "ফি" in UTF-8, and the same bytes as Latin-1 would read them.
  const utf8 = Buffer.from('ফি', 'utf8');
  const asLatin1 = Array.from(utf8, (b) => String.fromCharCode(b)).join('');
  test.each<[string | undefined, string]>([
    ['application/json', 'ফি'],
    ['Application/JSON ; foo=bar', 'ফি'],
    ['text/plain; charset=utf-8', 'ফি'],
    ['text/html; charset="UTF-8"', 'ফি'],
    ['application/json; charset=iso-8859-1', asLatin1],
    ['application/json; charset=x-unknown', asLatin1],
    ['text/plain', asLatin1],
    [undefined, asLatin1],
  ])('%s', (contentType, text) => {
    expect(decodeResponseText(new Uint8Array(utf8), contentType)).toBe(text);
  });

  test('ill-formed UTF-8 becomes replacement characters, not a failure', () => {
    // 0xe0 0xa6 opens a three-byte sequence that 0x62 breaks: both bytes become one U+FFFD, and
    // 0x62 is still read as "b". 0xff can start nothing, so it gets its own.
    const bytes = new Uint8Array([0x61, 0xe0, 0xa6, 0x62, 0xff, 0xf0, 0x9f, 0x98, 0x80]);
    expect(decodeResponseText(bytes, 'application/json')).toBe('a\ufffdb\ufffd😀');
  });

  test('US-ASCII replaces bytes above 127', () => {
    expect(decodeResponseText(new Uint8Array([0x41, 0xe9]), 'text/plain; charset=us-ascii')).toBe('A\ufffd');
  });
});
