/*
 * Renders the line for one fixed moment in two languages, at a place with an ordinary day and at
 * one where the sun does not set. Passing the clock and the time in keeps the result independent
 * of the day the test runs.
 */
import { screen } from '@testing-library/react-native';

import { SolarClock } from '../../../core/solar_clock';
import type { LocaleName } from '../../../l10n/app_localizations';
import { renderWithApp } from '../../../test_support/render';
import { SunTimes } from './sun_times';

/**
 * Months count from zero, so 5 is June; the hour is noon in local time.
 */
const midsummer = new Date(2025, 5, 21, 12);
const berlin = new SolarClock(52.52, 13.41);
// Longyearbyen: the sun neither rises nor sets in June.
const svalbard = new SolarClock(78.22, 15.65);

describe('SunTimes', () => {
  it.each<[string, LocaleName, SolarClock, string]>([
    ['Berlin', 'en', berlin, 'Today: sunrise 04:43, sunset 21:33'],
    ['Berlin', 'de', berlin, 'Heute: Sonnenaufgang 04:43, Sonnenuntergang 21:33'],
    ['polar summer', 'en', svalbard, 'Sun times unavailable for this location'],
    ['polar summer', 'de', svalbard, 'Für diesen Standort sind keine Sonnenzeiten verfügbar'],
  ])('%s, in %s', async (_place, language, clock, line) => {
    await renderWithApp(<SunTimes clock={clock} now={midsummer} />, { language });
    expect(screen.getByText(line)).toBeTruthy();
  });
});
