/** @jest-environment node */
import { AppRelease } from './app_release';
import { AppVersion } from './app_version';

/**
 * Only the notes vary between cases; `whatsNewIn` reads neither the version, the address nor the
 * size.
 */
const release = (notes: Record<string, string>) =>
  new AppRelease({
    version: new AppVersion({ major: 1, minor: 4, patch: 2, build: 17 }),
    url: 'https://example.test/lumora.apk',
    sizeBytes: 0,
    whatsNew: new Map(Object.entries(notes)),
  });

describe('AppRelease.whatsNewIn', () => {
  // A blank entry still counts as an entry: `de: '   '` is found, so English is not tried, and
  // trimming it to nothing gives null.
  it.each([
    [
      'the requested language, trimmed',
      { en: 'Fixes', de: ' Fehlerbehebungen \n' },
      'de',
      'Fehlerbehebungen',
    ],
    ['English when the language has no entry', { en: 'Fixes' }, 'de', 'Fixes'],
    ['null for a blank entry, without falling back', { en: 'Fixes', de: '   ' }, 'de', null],
    ['null for a blank English fallback', { en: ' ' }, 'fr', null],
    ['null without any notes', {}, 'de', null],
  ])('gives %s', (_what, notes, code, expected) => {
    expect(release(notes).whatsNewIn(code)).toBe(expected);
  });

  it('keeps its notes when the caller changes its map afterwards', () => {
    const notes = new Map([['en', 'Fixes']]);
    const r = new AppRelease({
      version: new AppVersion({ major: 1, minor: 0, patch: 0, build: 0 }),
      url: 'https://example.test/a',
      sizeBytes: 10,
      whatsNew: notes,
    });
    // The change comes after construction, so a release that shared the caller's map would now
    // answer 'Changed' instead of 'Fixes'.
    notes.set('en', 'Changed');
    expect(r.whatsNewIn('en')).toBe('Fixes');
  });
});
