/*
 * Drives the capacity field through the rendered settings screen. The tests type kilowatts and
 * then compare three things: the watts in the preferences, the override in force and the lines
 * shown under the field. A taken entry has to change the first two together and leave no error,
 * while a refused one has to leave both alone and give its reason. The last tests cover what the
 * field offers before anything is typed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  bool,
  double,
  errorUnder,
  field,
  renderScreen,
  text,
  type,
  valueOf,
} from '../../../test_support/settings_page';

describe('SettingsScreen: system size', () => {
  // The steps share one screen and build on each other: the 5500 W from the first entry is what
  // the lone comma must leave in force and what the empty text then removes.
  it('stores 5,5 as 5500 W, keeps the override for a lone comma, and removes it when cleared', async () => {
    const { settings, prefs } = await renderScreen();
    expect(screen.getByText("Leave empty to use the inverter's rating")).toBeTruthy();

    await type('settings-capacity', '5,5');
    expect(settings().capacityOverrideWatts).toBe(5500);

    // A comma without digits is unreadable, which is not the same as empty: empty text is a valid
    // entry meaning no override.
    await type('settings-capacity', ',');
    expect(screen.getByText('Enter a power in kilowatts, e.g. 9.6')).toBeTruthy();
    expect(screen.queryByText("Leave empty to use the inverter's rating")).toBeNull();
    expect(settings().capacityOverrideWatts).toBe(5500);

    await type('settings-capacity', '');
    expect(settings().capacityOverrideWatts).toBeNull();
    expect(prefs.getDouble('capacityWatts')).toBeNull();
    expect(screen.queryByText(/Enter a power/)).toBeNull();
    expect(screen.getByText("Leave empty to use the inverter's rating")).toBeTruthy();
  });

  // The kept line quotes the 8250 W the table's runs start from, written in kilowatts as the
  // language writes it: 8.25 here, 8,25 in the German set.
  const en = {
    unreadable: 'Enter a power in kilowatts, e.g. 9.6',
    range: 'Enter a power from 0.1 to 100000 kW',
    kept: 'Not saved; still using 8.25.',
  };
  const de = {
    unreadable: 'Leistung in Kilowatt eingeben, z. B. 9,6',
    range: 'Leistung von 0,1 bis 100000 kW eingeben',
    kept: 'Nicht gespeichert; weiterhin 8,25.',
  };

  // From an override of 8250 W: either the typed one is stored and in force, or the field says why not.
  it.each<[string, 'english' | 'german', string, number | null | readonly string[]]>([
    ['the smallest capacity', 'english', '0.1', 100],
    ['the smallest, with a comma', 'english', '0,1', 100],
    ['just below it', 'english', '0.0999', [en.range, en.kept]],
    ['the smallest capacity', 'german', '0,1', 100],
    ['the smallest, with a point', 'german', '0.1', 100],
    ['just below it', 'german', '0,0999', [de.range, de.kept]],
    ['zero', 'english', '0', [en.range, en.kept]],
    ['the largest capacity', 'english', '100000', 100_000_000],
    ['just above it', 'english', '100000.001', [en.range, en.kept]],
    ['the largest capacity', 'german', '100000,0', 100_000_000],
    ['just above it', 'german', '100000,001', [de.range, de.kept]],
    ['a sign, which is not dropped', 'english', '-3', [en.unreadable, en.kept]],
    ['an exponent', 'german', '1e3', [de.unreadable, de.kept]],
    ['a unit', 'english', '7kW', [en.unreadable, en.kept]],
    ['grouping', 'german', '1.234,5', [de.unreadable, de.kept]],
    ['a lone comma', 'german', ',', [de.unreadable, de.kept]],
    ['nothing: the rating again', 'english', ' ', null],
  ])('capacity: %s, in %s', async (_why, language, typed, taken) => {
    // Starts from 8250 W, which no row types, so a kept value can be told from a stored one. The
    // limits are 100 W and 100,000,000 W, both included: 0.1 kW gives exactly 100 W, 0.0999 kW
    // gives 99.9 W and is refused, and 100000.001 kW is one watt too many.
    const { settings, prefs } = await renderScreen({ capacityWatts: double(8250), language: text(language) });
    await type('settings-capacity', typed);
    const after = { stored: prefs.getDouble('capacityWatts'), inForce: settings().capacityOverrideWatts };
    // A number or null is the value expected after the entry was taken; a list holds the error
    // lines expected after a refusal.
    if (taken === null || typeof taken === 'number') {
      expect({ after, error: errorUnder('settings-capacity') }).toEqual({
        after: { stored: taken, inForce: taken },
        error: null,
      });
    } else {
      // Store and settings are both checked, since a refused entry could otherwise reach one of
      // them unnoticed.
      expect({ after, error: errorUnder('settings-capacity') }).toEqual({
        after: { stored: 8250, inForce: 8250 },
        error: taken,
      });
    }
  });

  it('says only that it did not save while no override is in force', async () => {
    await renderScreen();
    await type('settings-capacity', '0');
    // Without an override there is no figure to quote, so the second line is shorter than in the
    // table above.
    expect(errorUnder('settings-capacity')).toEqual(['Enter a power from 0.1 to 100000 kW', 'Not saved.']);
  });

  it('refuses a capacity out of range with its reason, in German too, and keeps the override', async () => {
    const { settings } = await renderScreen({ capacityWatts: double(8250), language: text('german') });
    expect(valueOf('settings-capacity')).toBe('8,25');

    // This is 0.1 W, readable as a number but below the smallest capacity, so the message names
    // the range and not the format.
    await type('settings-capacity', '0,0001');
    expect(screen.getByText('Leistung von 0,1 bis 100000 kW eingeben')).toBeTruthy();
    expect(settings().capacityOverrideWatts).toBe(8250);

    // The upper limit itself is allowed, and a taken entry also clears the error left by the one
    // before.
    await type('settings-capacity', '100000');
    expect(screen.queryByText(/Leistung von/)).toBeNull();
    expect(settings().capacityOverrideWatts).toBe(100_000_000);
  });

  it('opens with the stored override and has no hint without device information', async () => {
    await renderScreen({ capacityWatts: double(8250) });
    expect(valueOf('settings-capacity')).toBe('8.25');
    // The placeholder shows in a focused field, so without the focus the check below could pass
    // although a hint was set.
    await fireEvent(field('settings-capacity'), 'focus');
    // Paper shows a placeholder only some time after focus.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(field('settings-capacity').props.placeholder).toBeFalsy();
  });

  it('hints at the rating once the inverter has told it', async () => {
    await renderScreen({ demoMode: bool(true) });
    // The rating arrives with the live data, hence the wait. The help line writes it as 8.0 kW,
    // while the placeholder uses the form of typed input, a plain 8.
    await screen.findByText("Leave empty to use the inverter's rating of 8.0 kW", {}, { timeout: 3000 });
    await fireEvent(field('settings-capacity'), 'focus');
    await waitFor(() => expect(field('settings-capacity').props.placeholder).toBe('8'));
  });
});
