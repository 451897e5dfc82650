/** @jest-environment node */
import { regionCurrency } from './region_currency';

describe('regionCurrency', () => {
  // A currency counts only as three capital letters, so 'eur' is passed over and GB gives GBP;
  // region codes match in either case, as 'at' shows.
  it.each([
    ['the system’s own currency first', 'CHF', 'DE', 'CHF'],
    ['a browser names none: the region’s', null, 'at', 'EUR'],
    ['a region the app does not know', null, 'BR', null],
    ['no region either', null, null, null],
    ['a currency that is no ISO code', 'eur', 'GB', 'GBP'],
  ])('%s', (_why, currency, region, expected) => {
    expect(regionCurrency(currency, region)).toBe(expected);
  });
});
