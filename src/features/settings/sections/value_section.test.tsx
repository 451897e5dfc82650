/*
 * Drives the price and CO₂ fields through the rendered settings screen, in English and German.
 * Each table types one text and compares the stored preference, the setting in force and the error
 * lines in a single expectation. The two fields differ on empty text: it removes the price but is
 * refused as a factor. The remaining tests cover what the fields show when the screen opens on
 * stored values.
 */
import { screen } from '@testing-library/react-native';

import { double, errorUnder, renderScreen, text, type, valueOf } from '../../../test_support/settings_page';

/**
 * These names go into the preferences as the stored language, so they have to match what the
 * settings read.
 */
type Language = 'english' | 'german';
/** Either the value stored and in force, or the lines under the field. */
type Taken = number | null | readonly string[];

/**
 * The kept lines quote the value each table starts from: the stored price of 0.3, and the factor
 * of 0.38 that holds while none is stored.
 */
const en = {
  priceUnreadable: 'Enter a price such as 0.32',
  priceRange: 'Enter a price from 0 to 10',
  priceKept: 'Not saved; still using 0.3.',
  co2Unreadable: 'Enter kilograms per kWh, e.g. 0.38',
  co2Range: 'Enter a factor from 0 to 2 kg/kWh',
  co2Kept: 'Not saved; still using 0.38.',
};
const de = {
  priceUnreadable: 'Einen Preis wie 0,32 eingeben',
  priceRange: 'Einen Preis von 0 bis 10 eingeben',
  priceKept: 'Nicht gespeichert; weiterhin 0,3.',
  co2Unreadable: 'Kilogramm pro kWh eingeben, z. B. 0,38',
  co2Range: 'Einen Faktor von 0 bis 2 kg/kWh eingeben',
  co2Kept: 'Nicht gespeichert; weiterhin 0,38.',
};

describe('SettingsScreen: value', () => {
  // From a price of 0.3 in force: either the typed one is stored and in force, or the field says why not.
  it.each<[string, Language, string, Taken]>([
    ['no price at all', 'english', '0', 0],
    ['a sign, which is not dropped', 'english', '-0.01', [en.priceUnreadable, en.priceKept]],
    ['a price with a point', 'english', '0.3245', 0.3245],
    ['a price with a comma', 'english', '0,3245', 0.3245],
    ['a price with a comma', 'german', '0,3245', 0.3245],
    ['a price with a point', 'german', '0.3245', 0.3245],
    ['the highest price', 'german', '10', 10],
    ['just above it', 'german', '10,0001', [de.priceRange, de.priceKept]],
    ['just above it', 'english', '10.0001', [en.priceRange, en.priceKept]],
    ['a currency sign', 'german', '0,30 €', [de.priceUnreadable, de.priceKept]],
    ['grouping', 'english', '1,000.5', [en.priceUnreadable, en.priceKept]],
    ['nothing: no money shown', 'german', ' ', null],
  ])('price: %s, in %s', async (_why, language, typed, taken) => {
    // The price is stored before the screen opens, so a refusal has something to keep. The limits
    // 0 and 10 are themselves allowed, while 10.0001 is already out of range.
    const { settings, prefs } = await renderScreen({ pricePerKwh: double(0.3), language: text(language) });
    await type('settings-price', typed);
    const after = { stored: prefs.getDouble('pricePerKwh'), inForce: settings().pricePerKwh };
    // The test is on the type and not on truthiness, because 0 is a price to be stored like
    // another.
    const expected =
      taken === null || typeof taken === 'number'
        ? { after: { stored: taken, inForce: taken }, error: null }
        : { after: { stored: 0.3, inForce: 0.3 }, error: taken };
    expect({ after, error: errorUnder('settings-price') }).toEqual(expected);
  });

  // From the usual factor, which is not stored until one is typed.
  it.each<[string, Language, string, Taken]>([
    ['none at all', 'german', '0', 0],
    ['a sign', 'german', '-0,1', [de.co2Unreadable, de.co2Kept]],
    ['a factor with a comma', 'english', '0,42', 0.42],
    ['a factor with a point', 'german', '0.42', 0.42],
    ['the highest factor', 'english', '2', 2],
    ['just above it', 'english', '2.001', [en.co2Range, en.co2Kept]],
    ['just above it', 'german', '2,001', [de.co2Range, de.co2Kept]],
    ['nothing: a factor is always needed', 'english', '', [en.co2Unreadable, en.co2Kept]],
  ])('CO₂ factor: %s, in %s', async (_why, language, typed, taken) => {
    // No factor is stored here, so 0.38 is in force while the preference is null.
    const { settings, prefs } = await renderScreen({ language: text(language) });
    await type('settings-co2', typed);
    const after = { stored: prefs.getDouble('co2KgPerKwh'), inForce: settings().co2KgPerKwh };
    // Null is not an accepted result for this field. After a refusal the preference must still be
    // null, which shows that the fallback was not written in place of the refused text.
    const expected =
      typeof taken === 'number'
        ? { after: { stored: taken, inForce: taken }, error: null }
        : { after: { stored: null, inForce: 0.38 }, error: taken };
    expect({ after, error: errorUnder('settings-co2') }).toEqual(expected);
  });

  it('opens with the stored values in the language in force, the currency after the price', async () => {
    await renderScreen({ pricePerKwh: double(0.3245), co2KgPerKwh: double(0.4), language: text('german') });
    // All four decimals survive, and the stored number appears with the comma of the language.
    expect(valueOf('settings-price')).toBe('0,3245');
    expect(valueOf('settings-co2')).toBe('0,4');
    expect(screen.getByText('€/kWh')).toBeTruthy();
  });

  it('reads a stored price outside the limits as none', async () => {
    // 11 is above the limit of 10. The stored number is not cut down to 10 but read as no price,
    // and so the field opens empty and without a figure the user never chose.
    const { settings } = await renderScreen({ pricePerKwh: double(11) });
    expect(settings().pricePerKwh).toBeNull();
    expect(valueOf('settings-price')).toBe('');
  });
});
