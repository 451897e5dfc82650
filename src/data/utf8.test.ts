/** @jest-environment node */
import * as fc from 'fast-check';

import { decodeUtf8 } from './utf8';

// Bytes around every boundary of the encoding, so that malformed sequences are common.
const trickyByte = fc.constantFrom(
  0x00,
  0x41,
  0x7f,
  0x80,
  0x8f,
  0x90,
  0x9f,
  0xa0,
  0xbf,
  0xc0,
  0xc1,
  0xc2,
  0xdf,
  0xe0,
  0xed,
  0xef,
  0xf0,
  0xf4,
  0xf5,
  0xff,
  0xbb,
);

describe('decodeUtf8', () => {
  it('decodes as the standard lenient decoder does, malformed bytes included', () => {
    // Left at its default, `ignoreBOM` makes this decoder drop a leading EF BB BF too, so both
    // sides agree on it.
    const reference = new TextDecoder('utf-8', { fatal: false });
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc.array(trickyByte, { maxLength: 24 }).map((a) => Uint8Array.from(a)),
        ),
        (bytes) => {
          expect(decodeUtf8(bytes)).toBe(reference.decode(bytes));
        },
      ),
      { numRuns: 5000 },
    );
  });

  // A sequence cut short gives one U+FFFD for all the bytes it took: E2 82 becomes one. ED allows
  // 80 to 9F next, so in ED A0 80 the A0 ends it at once, and A0 and 80 are then read alone: three
  // in all.
  it.each([
    [
      'German notes',
      Buffer.from('Schneller Start für größere Anlagen', 'utf8'),
      'Schneller Start für größere Anlagen',
    ],
    ['a byte-order mark is dropped', Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), '{}'],
    ['a Latin-1 ü becomes one replacement character', Uint8Array.from([0x66, 0xfc, 0x72]), 'f\uFFFDr'],
    ['a cut-off sequence at the end', Uint8Array.from([0x61, 0xe2, 0x82]), 'a\uFFFD'],
    ['a surrogate in UTF-8 form', Uint8Array.from([0xed, 0xa0, 0x80]), '\uFFFD\uFFFD\uFFFD'],
    ['a character outside the basic plane', Uint8Array.from([0xf0, 0x9f, 0x8c, 0x9e]), '🌞'],
  ])('%s', (_why, bytes, expected) => {
    expect(decodeUtf8(bytes)).toBe(expected);
  });

  it('handles long bodies', () => {
    // Passes the 4096-unit flush 24 times and leaves 1,696 units for the last one, so a piece lost
    // or doubled at a seam would show.
    const text = 'ä'.repeat(100_000);
    expect(decodeUtf8(Buffer.from(text, 'utf8'))).toBe(text);
  });
});
