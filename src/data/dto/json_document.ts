/**
 * A strict JSON reader that keeps what `JSON.parse` forgets: whether a number was written as an
 * integer. "17" and "17.0" parse to the same JS number, but only the first is a JSON integer.
 */

export class JsonNumber {
  constructor(
    readonly value: number,
    /** Written without fraction or exponent. */
    readonly isInteger: boolean,
  ) {}
}

/**
 * Numbers come as `JsonNumber` and objects as `Map`, so a `typeof node === 'number'` test or a
 * property lookup by key finds nothing.
 */
export type JsonNode = null | boolean | string | JsonNumber | readonly JsonNode[] | JsonMap;
/** Duplicate keys: the last one wins, as with `JSON.parse`. */
export type JsonMap = ReadonlyMap<string, JsonNode>;

export class JsonSyntaxError extends Error {
  /**
   * `at` is the index into the text, in UTF-16 units, where reading stopped.
   */
  constructor(at: number) {
    super(`not JSON (at ${at})`);
    this.name = 'JsonSyntaxError';
  }
}

// Deeper nesting than any manifest needs; it keeps a hostile text from exhausting the stack.
const maxDepth = 256;
/**
 * Sticky, so it matches only at `lastIndex` and does not search ahead. Of "01" it takes just the
 * "0"; the leftover "1" is then refused by whoever reads on.
 */
const _number = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const _escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Recursive descent over one shared cursor `i`: a reader starts at its token and leaves `i` just
 * behind it. The first error throws, so no partial tree comes back.
 */
export function parseJsonDocument(text: string): JsonNode {
  let i = 0;

  const fail = (): never => {
    throw new JsonSyntaxError(i);
  };

  const skipSpace = (): void => {
    for (;;) {
      const c = text.charCodeAt(i);
      // These four are the only blanks JSON allows; a no-break space, which `trim` would remove,
      // is refused.
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i++;
      else return;
    }
  };

  const expect = (word: string): void => {
    if (!text.startsWith(word, i)) fail();
    i += word.length;
  };

  const readString = (): string => {
    i++; // opening quote
    let out = '';
    let start = i;
    for (;;) {
      const c = text.charCodeAt(i);
      // `charCodeAt` gives NaN past the end, which here means a missing closing quote. Raw control
      // characters must be escaped in JSON.
      if (Number.isNaN(c) || c < 0x20) fail();
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c === 0x5c) {
        // Ordinary characters are copied as one run from `start`; an escape ends the run and a new
        // one begins behind it.
        out += text.slice(start, i);
        const e = text[i + 1] ?? '';
        if (e === 'u') {
          const hex = text.slice(i + 2, i + 6);
          // The pattern checks all four digits because `parseInt` would accept "1x" as 1. A
          // surrogate pair needs no special care: its two escapes append one code unit after the
          // other.
          if (!/^[0-9A-Fa-f]{4}$/.test(hex)) fail();
          out += String.fromCharCode(parseInt(hex, 16));
          i += 6;
        } else {
          const plain = Object.prototype.hasOwnProperty.call(_escapes, e) ? _escapes[e] : undefined;
          // A backslash at the very end gives the empty text, which is no key of the table, and so
          // fails here as well.
          if (plain === undefined) fail();
          out += plain;
          i += 2;
        }
        start = i;
      } else {
        i++;
      }
    }
  };

  const readNumber = (): JsonNumber => {
    _number.lastIndex = i;
    const m = _number.exec(text);
    // `readValue` sends every unknown first character here, and the end of the text too, so this
    // is also where "x" or an empty document fails.
    if (m === null) return fail();
    i += m[0].length;
    // The spelling decides, not the value: "1e3" is 1000 but has an exponent, so it is no integer.
    return new JsonNumber(Number(m[0]), m[1] === undefined && m[2] === undefined);
  };

  const readValue = (depth: number): JsonNode => {
    skipSpace();
    const c = text[i];
    switch (c) {
      case '{': {
        // The outermost container has depth 0, so 256 levels may be open and the 257th fails.
        if (depth >= maxDepth) fail();
        i++;
        const map = new Map<string, JsonNode>();
        skipSpace();
        // The empty object is settled before the loop, because after a comma the loop insists on
        // another key; that is how `{"a":1,}` gets refused.
        if (text[i] === '}') {
          i++;
          return map;
        }
        for (;;) {
          skipSpace();
          if (text[i] !== '"') fail();
          const key = readString();
          skipSpace();
          expect(':');
          map.set(key, readValue(depth + 1));
          skipSpace();
          if (text[i] === ',') i++;
          else if (text[i] === '}') {
            i++;
            return map;
          } else fail();
        }
      }
      case '[': {
        if (depth >= maxDepth) fail();
        i++;
        const list: JsonNode[] = [];
        skipSpace();
        if (text[i] === ']') {
          i++;
          return list;
        }
        for (;;) {
          // After a comma a value must follow: in `[1,]` the "]" reaches the number reader and
          // fails.
          list.push(readValue(depth + 1));
          skipSpace();
          if (text[i] === ',') i++;
          else if (text[i] === ']') {
            i++;
            return list;
          } else fail();
        }
      }
      case '"':
        return readString();
      case 't':
        expect('true');
        return true;
      case 'f':
        expect('false');
        return false;
      case 'n':
        expect('null');
        return null;
      default:
        return readNumber();
    }
  };

  const value = readValue(0);
  skipSpace();
  // Only blanks may follow the one value, so "1 2" is refused.
  if (i !== text.length) fail();
  return value;
}

export function isJsonMap(node: JsonNode | undefined): node is JsonMap {
  return node instanceof Map;
}

/** The value of a JSON integer that a JS number holds exactly; null for anything else. */
export function jsonInteger(node: JsonNode | undefined): number | null {
  // Beyond 2^53 - 1 either way the double may already be rounded, so the written integer can no
  // longer be known.
  if (!(node instanceof JsonNumber) || !node.isInteger || !Number.isSafeInteger(node.value)) return null;
  return node.value + 0; // -0 reads as 0
}
