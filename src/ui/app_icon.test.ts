/*
 * Holds the cut icon font, the app's glyph table and the full Material Icons map to each other.
 * The font file is read from disk and compared in both directions with what `drawnGlyphs`
 * collects, so a glyph added to the table without cutting the font again fails, and so does one
 * left in the font after its removal. Names that Paper asks for go through `materialIconFor` and
 * end in the same table.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { fontCharacters } from '../../scripts/font_tables';
import { appIconGlyphs } from './app_icon_names';
import type { AppIconName } from './app_icon_names';
import { materialIconFor } from './paper_icon';

const fontFile = join(__dirname, '../../assets/fonts/material.ttf');

/** Every glyph the app draws: its own set, and what Paper's components ask for in it. */
function drawnGlyphs(): Map<string, number> {
  const drawn = new Map<string, number>(Object.entries(appIconGlyphs));
  // The names Paper's own components draw: back arrow, selected segment, snackbar close, menu.
  for (const paperName of ['arrow-left', 'check', 'close', 'menu-down', 'menu-up', 'magnify']) {
    const name = materialIconFor(paperName);
    // The suffix keeps Paper's entries apart from the app's own keys: `check` and `close` are in
    // both lists and would otherwise overwrite each other.
    drawn.set(`${paperName} (Paper)`, appIconGlyphs[name]);
  }
  return drawn;
}

describe('the icon font', () => {
  it('has each glyph the app draws, at the character of the full icon set', () => {
    const inFont = fontCharacters(readFileSync(fontFile));
    const missing = [...drawnGlyphs()].filter(([, c]) => !inFont.has(c)).map(([name]) => name);
    expect(missing).toEqual([]);
    const wrong = Object.entries(appIconGlyphs).filter(
      ([name, c]) => (materialGlyphs as Record<string, number>)[name] !== c,
    );
    expect(wrong).toEqual([]);
  });

  it('is cut to the set: nothing beyond the glyphs drawn', () => {
    const inFont = fontCharacters(readFileSync(fontFile));
    const drawn = new Set(drawnGlyphs().values());
    // Characters up to 0x7f are let through, so ASCII in the font does not count as surplus.
    expect([...inFont].filter((c) => c > 0x7f && !drawn.has(c))).toEqual([]);
  });

  it('maps a name Paper uses that the set spells differently', () => {
    const cases: [string, AppIconName][] = [
      ['arrow-left', 'arrow-back'],
      ['magnify', 'search'],
      ['menu-down', 'arrow-drop-down'],
      ['settings', 'settings'],
    ];
    for (const [paperName, name] of cases) expect(materialIconFor(paperName)).toBe(name);
  });
});
