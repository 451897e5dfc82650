/** @jest-environment node */
import { AppRelease } from './app_release';
import { AppVersion } from './app_version';

const release = (notes: Record<string, string>) =>
  new AppRelease(
    new AppVersion(1, 4, 2, 17),
    'https://example.test/lumora.apk',
    0,
    new Map(Object.entries(notes)),
  );

describe('AppRelease.whatsNewIn', () => {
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
    const r = new AppRelease(new AppVersion(1, 0, 0, 0), 'https://example.test/a', 10, notes);
    notes.set('en', 'Changed');
    expect(r.whatsNewIn('en')).toBe('Fixes');
  });
});
