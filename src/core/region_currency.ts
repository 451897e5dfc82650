/** Regions whose currency a phone may not name itself (a browser names none). */
const currencyByRegion: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    [
      'AT',
      'BE',
      'CY',
      'DE',
      'EE',
      'ES',
      'FI',
      'FR',
      'GR',
      'HR',
      'IE',
      'IT',
      'LT',
      'LU',
      'LV',
      'MT',
      'NL',
      'PT',
      'SI',
      'SK',
    ].map((region) => [region, 'EUR']),
  ),
  CH: 'CHF',
  LI: 'CHF',
  GB: 'GBP',
  US: 'USD',
};

/** The ISO code of the phone's currency: the one the system names, else its region's, else null. */
export function regionCurrency(currencyCode: string | null, regionCode: string | null): string | null {
  if (currencyCode !== null && /^[A-Z]{3}$/.test(currencyCode)) return currencyCode;
  return regionCode === null ? null : (currencyByRegion[regionCode.toUpperCase()] ?? null);
}
