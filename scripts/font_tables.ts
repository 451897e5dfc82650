// The few numbers of a TrueType file that the font script and the glyph test need: the vertical
// metrics, advance widths and the characters the file has glyphs for.

export interface FontMetrics {
  readonly unitsPerEm: number;
  readonly ascender: number;
  /** Below the baseline: negative. */
  readonly descender: number;
  readonly lineGap: number;
}

/**
 * Reads the directory at the start of the file: the table count is at byte 4, and 16-byte entries
 * follow from byte 12. Each entry begins with a four-letter tag and holds, 8 bytes in, the table's
 * offset from the start of the file.
 */
function tables(font: Buffer): Map<string, number> {
  const count = font.readUInt16BE(4);
  const found = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    const entry = 12 + i * 16;
    found.set(font.toString('latin1', entry, entry + 4), font.readUInt32BE(entry + 8));
  }
  return found;
}

/**
 * Throws on an absent table, so callers can add field offsets to the result without checking it.
 */
function table(font: Buffer, tag: string): number {
  const offset = tables(font).get(tag);
  if (offset === undefined) throw new Error(`the font has no ${tag} table`);
  return offset;
}

export function fontMetrics(font: Buffer): FontMetrics {
  const head = table(font, 'head');
  const hhea = table(font, 'hhea');
  return {
    unitsPerEm: font.readUInt16BE(head + 18),
    ascender: font.readInt16BE(hhea + 4),
    descender: font.readInt16BE(hhea + 6),
    lineGap: font.readInt16BE(hhea + 8),
  };
}

/** The mean advance width of `text`'s characters, in font units. */
export function meanAdvance(font: Buffer, text: string): number {
  const glyphs = fontGlyphs(font);
  const hhea = table(font, 'hhea');
  const hmtx = table(font, 'hmtx');
  // Only this many glyphs have a 4-byte entry with their own advance; later glyphs share the last
  // one. With 3 entries, glyph 10 reads entry 2.
  const metrics = font.readUInt16BE(hhea + 34);
  // Splits by code point, so a surrogate pair counts as one character in the mean.
  const chars = Array.from(text);
  let sum = 0;
  for (const c of chars) {
    const glyph = glyphs.get(c.codePointAt(0) ?? 0);
    if (glyph === undefined) throw new Error(`the font has no glyph for ${c}`);
    sum += font.readUInt16BE(hmtx + Math.min(glyph, metrics - 1) * 4);
  }
  return sum / chars.length;
}

/** Every character with a glyph, from the Unicode character maps (formats 4 and 12). */
export function fontCharacters(font: Buffer): Set<number> {
  return new Set(fontGlyphs(font).keys());
}

/**
 * Merges the subtables into one map from code point to glyph index; where two map the same
 * character, the later one wins. Other formats are skipped, and glyph 0 means "missing", so it is
 * left out.
 */
function fontGlyphs(font: Buffer): Map<number, number> {
  const cmap = table(font, 'cmap');
  const found = new Map<number, number>();
  const count = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(subtable);
    if (format === 4) {
      // The file stores twice the segment count.
      const segments = font.readUInt16BE(subtable + 6) / 2;
      const ends = subtable + 14;
      // The extra 2 skips a padding field between the end and start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeAt = ranges + s * 2;
        const range = font.readUInt16BE(rangeAt);
        // 0xffff belongs to the closing segment that ends the list, not to a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A non-zero range offset counts in bytes from its own position, hence `rangeAt +
          // range`.
          const indexed = range === 0 ? c : font.readUInt16BE(rangeAt + range + (c - start) * 2);
          // The delta wraps at 16 bits: character 65 with delta -29 gives glyph 36. A 0 read from
          // the glyph array stays 0, without the delta.
          const glyph = range !== 0 && indexed === 0 ? 0 : (indexed + delta) & 0xffff;
          if (glyph !== 0) found.set(c, glyph);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(subtable + 12);
      for (let g = 0; g < groups; g++) {
        const at = subtable + 16 + g * 12;
        const start = font.readUInt32BE(at);
        const end = font.readUInt32BE(at + 4);
        const first = font.readUInt32BE(at + 8);
        // Glyphs run in step with characters: a group starting at 65 with first glyph 36 maps 67
        // to 38.
        for (let c = start; c <= end; c++) if (first + (c - start) !== 0) found.set(c, first + (c - start));
      }
    }
  }
  return found;
}
