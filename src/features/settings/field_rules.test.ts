/** @jest-environment node */
import * as fc from 'fast-check';

import { formatCoordinateInput, numberFormatsFor } from '../../core/formatting';
import { settingRows } from '../../core/settings';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { LocaleName } from '../../l10n/app_localizations';
import { capacityEntry, capacityError, coordinateEntry, coordinateError } from './field_rules';
import type { CoordinateField } from './field_rules';

const locales: LocaleName[] = ['en', 'de'];

const capacityOutcome = (text: string, locale: LocaleName) => {
  const entry = capacityEntry(text);
  return {
    watts: entry.kind === 'watts' ? entry.watts : null,
    error: capacityError(entry, lookupAppLocalizations(locale), numberFormatsFor(locale)),
  };
};

const enRange = 'Enter a power from 0.1 to 100000 kW';
const deRange = 'Leistung von 0,1 bis 100000 kW eingeben';

describe('capacity field', () => {
  it.each<[string, LocaleName, string, number | null, string | null]>([
    ['the smallest capacity', 'en', '0.1', 100, null],
    ['just below it', 'en', '0.0999', null, enRange],
    ['the smallest capacity', 'de', '0,1', 100, null],
    ['a tenth of a watt', 'de', '0,0001', null, deRange],
    ['the largest capacity', 'en', '100000', 100_000_000, null],
    ['just above it', 'en', '100000.001', null, enRange],
    ['the largest capacity', 'de', '100000,0', 100_000_000, null],
    ['far above it', 'de', '99999999999', null, deRange],
    ['no number', 'en', ',', null, 'Enter a power in kilowatts, e.g. 9.6'],
    ['no number', 'de', '1.234,5', null, 'Leistung in Kilowatt eingeben, z. B. 9,6'],
    ['empty: the rating again', 'de', ' ', null, null],
  ])('%s, in %s: %j', (_why, locale, text, watts, error) => {
    expect(capacityOutcome(text, locale)).toEqual({ watts, error });
  });

  it.each(locales)('takes back every capacity it stored, as the page shows it in %s', (locale) => {
    const { formatKilowattsInput } = numberFormatsFor(locale);
    fc.assert(
      fc.property(fc.double({ ...settingRows.capacityOverrideWatts.limits, noNaN: true }), (watts) => {
        expect(capacityEntry(formatKilowattsInput(watts)).kind).toBe('watts');
      }),
    );
  });
});

describe('coordinate fields', () => {
  it.each<[CoordinateField, LocaleName, string, number | null]>([
    ['latitude', 'en', '90', 90],
    ['latitude', 'en', '90.0001', null],
    ['latitude', 'de', '-90,0', -90],
    ['latitude', 'de', '-90,0001', null],
    ['latitude', 'de', '48,1', 48.1],
    ['latitude', 'en', '1000', null],
    ['latitude', 'en', '', null],
    ['longitude', 'de', '180', 180],
    ['longitude', 'de', '180,5', null],
    ['longitude', 'en', '-180.0', -180],
    ['longitude', 'en', '-180.001', null],
    ['longitude', 'en', '1e308', null],
  ])('%s, in %s: %j', (field, locale, text, degrees) => {
    const l = lookupAppLocalizations(locale);
    expect(coordinateEntry(field, text)).toBe(degrees);
    const refusal = { latitude: l.latitudeInvalid, longitude: l.longitudeInvalid }[field];
    expect(coordinateError(field, text, l)).toBe(degrees === null ? refusal : null);
  });

  it('says why in either language', () => {
    expect(coordinateError('latitude', '91', lookupAppLocalizations('en'))).toBe(
      'Enter a latitude from −90 to 90, e.g. 48.137',
    );
    expect(coordinateError('longitude', 'x', lookupAppLocalizations('de'))).toBe(
      'Längengrad von −180 bis 180 eingeben, z. B. 11,575',
    );
  });

  it.each([
    ['latitude', settingRows.latitude.limits],
    ['longitude', settingRows.longitude.limits],
  ] as const)('takes back every %s it stored, as the page shows it', (field, limits) => {
    fc.assert(
      fc.property(fc.double({ ...limits, noNaN: true }), (degrees) => {
        expect(coordinateEntry(field, formatCoordinateInput(degrees))).toBe(degrees);
      }),
    );
  });
});
