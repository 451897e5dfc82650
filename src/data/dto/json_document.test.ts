/** @jest-environment node */
import * as fc from 'fast-check';

import { JsonNumber, JsonSyntaxError, jsonInteger, parseJsonDocument } from './json_document';
import type { JsonNode } from './json_document';

/** Back to what JSON.parse gives, to compare the two readers. */
function plain(node: JsonNode): unknown {
  if (node instanceof JsonNumber) return node.value;
  // `Object.fromEntries` defines own properties, so a "__proto__" key stays a plain key as with
  // `JSON.parse`; assigning it would set the prototype instead.
  if (node instanceof Map) return Object.fromEntries([...node].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(node)) return node.map(plain);
  return node;
}

/**
 * Only whether the reader throws counts, since the two readers throw different error classes.
 */
function accepts(text: string, reader: (t: string) => unknown): boolean {
  try {
    reader(text);
    return true;
  } catch {
    return false;
  }
}

describe('parseJsonDocument', () => {
  it('reads every JSON text as JSON.parse does', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(parseJsonDocument(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses exactly what JSON.parse refuses', () => {
    // A valid text with up to three characters cut and at most one put in stays close to the
    // grammar's edge, where random text would nearly always be refused by both.
    const edited = fc
      .tuple(
        fc.json(),
        fc.nat(),
        fc.nat({ max: 3 }),
        fc.constantFrom('', ' ', '"', '\\', ',', ':', '{', ']', '0', '.', 'e', '-', '\u0001', '\u00a0', 'x'),
      )
      .map(([text, at, cut, insert]) => {
        // Wraps onto 0 up to the length itself, so the edit can also land at the end: `[]` with 5
        // gives 2.
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + cut);
      });
    fc.assert(
      fc.property(edited, (text) => {
        expect(accepts(text, parseJsonDocument)).toBe(accepts(text, JSON.parse));
      }),
      { numRuns: 5000 },
    );
  });

  // `toBe` tells -0 from 0, so the "-0" row checks the sign too. 9007199254740993 is 2^53 + 1,
  // which a double cannot hold.
  it.each([
    ['17', 17],
    ['-0', 0],
    ['17.0', null],
    ['1e3', null],
    ['1.5', null],
    ['9007199254740993', null],
    ['"17"', null],
  ])('%s as a JSON integer is %s', (text, expected) => {
    expect(jsonInteger(parseJsonDocument(text))).toBe(expected);
  });

  it('keeps "__proto__" as an ordinary key and lets the last duplicate win', () => {
    const doc = parseJsonDocument('{"__proto__": 1, "a": 1, "a": "two"}') as ReadonlyMap<string, JsonNode>;
    expect(doc.get('a')).toBe('two');
    expect(jsonInteger(doc.get('__proto__'))).toBe(1);
  });

  it('refuses nesting deeper than any manifest, without exhausting the stack', () => {
    // The error class matters: an exhausted stack would throw a `RangeError` and fail here.
    expect(() => parseJsonDocument('['.repeat(100_000))).toThrow(JsonSyntaxError);
  });
});
