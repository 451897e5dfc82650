/** @jest-environment node */
import * as fc from 'fast-check';

import { formatCoordinateInput, numberFormatsFor } from '../../core/formatting';
import { settingRows } from '../../core/settings';
import type { LocaleName } from '../../l10n/app_localizations';
import { capacityEntry, co2Entry, latitudeEntry, longitudeEntry, priceEntry } from './field_rules';

// The refusals themselves are tabled where they show, under the fields of the settings page.
describe('field rules', () => {
  // Only acceptance is asserted, not equality with the generated number, so the test leaves open
  // whether the shown text rounds it.
  it.each<LocaleName>(['en', 'de'])(
    'take back every capacity they stored, as the page shows it in %s',
    (locale) => {
      const { formatKilowattsInput } = numberFormatsFor(locale);
      // The spread limits bound the generated numbers. fast-check mixes NaN into bounded doubles
      // unless `noNaN` is set.
      fc.assert(
        fc.property(fc.double({ ...settingRows.capacityOverrideWatts.limits, noNaN: true }), (watts) => {
          expect(capacityEntry(formatKilowattsInput(watts)).ok).toBe(true);
        }),
      );
    },
  );

  it.each([
    ['latitude', latitudeEntry, settingRows.latitude.limits],
    ['longitude', longitudeEntry, settingRows.longitude.limits],
  ] as const)('take back every %s they stored, as the page shows it', (_field, rule, limits) => {
    fc.assert(
      fc.property(fc.double({ ...limits, noNaN: true }), (degrees) => {
        // Stricter than the other round trips: the same number must come back. `toEqual` tells 0
        // from -0, so the sign of a negative zero has to survive too.
        expect(rule(formatCoordinateInput(degrees))).toEqual({ ok: true, value: degrees });
      }),
    );
  });

  it.each<[string, LocaleName]>([
    ['price', 'en'],
    ['price', 'de'],
    ['CO₂ factor', 'en'],
    ['CO₂ factor', 'de'],
  ])('take back every %s they stored, as the page shows it in %s', (field, locale) => {
    const { formatDecimalInput } = numberFormatsFor(locale);
    // Rule and limits are picked as a pair, so a value is never drawn from one field's range and
    // judged by the other's rule. Any name but 'price' takes the CO₂ pair.
    const [rule, limits] =
      field === 'price'
        ? [priceEntry, settingRows.pricePerKwh.limits]
        : [co2Entry, settingRows.co2KgPerKwh.limits];
    fc.assert(
      fc.property(fc.double({ ...limits, noNaN: true }), (value) => {
        expect(rule(formatDecimalInput(value)).ok).toBe(true);
      }),
    );
  });
});
