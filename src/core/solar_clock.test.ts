/** @jest-environment node */
import { SolarClock } from './solar_clock';

// The zone is Europe/Berlin: 2024-03-31 has 23 hours, 2024-10-27 has 25.
const germany = new SolarClock(51.1657, 10.4515);
/**
 * Latitude and longitude are both zero here, yet the expected equinox day runs from 06:04:04 to
 * 18:10:43 UTC, 12 h 6 min 39 s rather than an even twelve hours.
 */
const equator = new SolarClock(0, 0);
const svalbard = new SolarClock(78.22, 15.65);

/**
 * Each string carries its own offset, so it names the same instant on any machine; only the local
 * date the clock derives from it depends on the zone.
 */
const at = (iso: string) => new Date(iso);

/**
 * Passes within one second either way, as the expected times are written in whole seconds. A null
 * fails at the first check, before the `!` is reached.
 */
function expectNear(actual: Date | null, iso: string) {
  expect(actual).not.toBeNull();
  expect(Math.abs(actual!.getTime() - at(iso).getTime())).toBeLessThanOrEqual(1000);
}

describe('SolarClock sunrise and sunset', () => {
  it.each([
    [
      'midsummer in Germany',
      germany,
      '2024-06-21T12:00:00+02:00',
      '2024-06-21T03:02:42Z',
      '2024-06-21T19:37:17Z',
    ],
    [
      'midwinter in Germany',
      germany,
      '2024-12-21T12:00:00+01:00',
      '2024-12-21T07:19:55Z',
      '2024-12-21T15:12:51Z',
    ],
    ['equinox at 0/0', equator, '2024-03-20T12:00:00+01:00', '2024-03-20T06:04:04Z', '2024-03-20T18:10:43Z'],
  ])('%s', (_what, clock, when, rise, set) => {
    expectNear(clock.sunrise(at(when)), rise);
    expectNear(clock.sunset(at(when)), set);
  });

  it.each([
    // The first and last instants of the local date fall on other UTC dates in some cases.
    [
      'midsummer',
      ['2024-06-21T00:00:00+02:00', '2024-06-21T03:02:00+02:00', '2024-06-21T23:59:59.999+02:00'],
    ],
    [
      'spring-forward day',
      [
        '2024-03-31T00:00:00+01:00',
        '2024-03-31T01:59:59+01:00',
        '2024-03-31T03:00:00+02:00',
        '2024-03-31T23:59:59.999+02:00',
      ],
    ],
    [
      'fall-back day',
      [
        '2024-10-27T00:00:00+02:00',
        '2024-10-27T02:30:00+02:00',
        '2024-10-27T02:30:00+01:00',
        '2024-10-27T23:59:59.999+01:00',
      ],
    ],
  ])('gives one answer for every instant of the %s', (_what, instants) => {
    // A null sunrise becomes undefined here, and a set holding nothing but undefined also has size
    // 1; the toBeDefined check at the end rules that out for the sunrises.
    const rises = instants.map((iso) => germany.sunrise(at(iso))?.getTime());
    const sets = instants.map((iso) => germany.sunset(at(iso))?.getTime());
    expect(new Set(rises).size).toBe(1);
    expect(new Set(sets).size).toBe(1);
    expect(rises[0]).toBeDefined();
  });

  // The autumn case works the same way: 00:30+02:00 on 27 October is 22:30 UTC on the 26th, yet
  // the sunset of the 27th is expected.
  it('answers for the local date on the DST days, not the UTC date', () => {
    // 00:30 local on 31 March is still 30 March in UTC.
    expectNear(germany.sunrise(at('2024-03-31T00:30:00+01:00')), '2024-03-31T04:55:25Z');
    expectNear(germany.sunset(at('2024-10-27T00:30:00+02:00')), '2024-10-27T16:01:32Z');
  });

  it('differs from one date to the next', () => {
    const today = germany.sunrise(at('2024-03-30T12:00:00+01:00'))!;
    const tomorrow = germany.sunrise(at('2024-03-31T12:00:00+02:00'))!;
    // In spring the sun rises a little earlier each day, so the gap is just under 24 hours. These
    // are elapsed milliseconds, so the clock change between the two dates does not shorten it.
    expect(tomorrow.getTime() - today.getTime()).toBeGreaterThan(23 * 3600_000);
    expect(tomorrow.getTime() - today.getTime()).toBeLessThan(24 * 3600_000);
  });
});

describe('SolarClock at polar day and night', () => {
  const tromso = new SolarClock(69.6496, 18.956);
  it.each([
    ['Svalbard, midnight sun', svalbard, '2024-06-21', false],
    ['Svalbard, polar night', svalbard, '2024-12-21', true],
    ['Tromsø, midnight sun', tromso, '2024-06-21', false],
    ['Tromsø, polar night', tromso, '2024-12-21', true],
  ])('%s has no events; polar night is night all day, the midnight sun day', (_what, clock, date, polar) => {
    // The offset stays +01:00 in June too, so 23:59 there is 00:59 on 22 June in Berlin summer
    // time, a date still within the midnight sun.
    for (const hour of ['00:00', '06:00', '12:00', '23:59']) {
      const t = at(`${date}T${hour}:00+01:00`);
      // Missing events alone cannot tell the two cases apart, since both give null; isPolarNight
      // decides whether such a date is dark or light throughout.
      expect(clock.sunrise(t)).toBeNull();
      expect(clock.sunset(t)).toBeNull();
      expect(clock.isPolarNight(t)).toBe(polar);
      expect(clock.isDaylight(t)).toBe(!polar);
      // Null even though the sun will rise again weeks later: callers must be ready for no answer
      // at these latitudes.
      expect(clock.nextSunrise(t)).toBeNull();
    }
  });

  it.each([
    ['a date with sunrise', germany, '2024-12-21'],
    ['the first Tromsø date with sunrise after the polar night', tromso, '2025-01-17'],
  ])('%s is no polar night', (_what, clock, date) => {
    const t = at(`${date}T12:00:00+01:00`);
    expect(clock.sunrise(t)).not.toBeNull();
    expect(clock.isPolarNight(t)).toBe(false);
  });
});

describe('SolarClock.isDaylight', () => {
  const noon = at('2024-06-21T12:00:00+02:00');
  // Both bounds come from the clock itself, so the rows can probe a single millisecond either
  // side, which the one-second tolerance of `expectNear` would hide.
  const rise = germany.sunrise(noon)!;
  const set = germany.sunset(noon)!;
  const shifted = (d: Date, ms: number) => new Date(d.getTime() + ms);

  // Daylight excludes both ends: the exact instants of sunrise and sunset count as night.
  it.each([
    ['1 ms before sunrise', shifted(rise, -1), false],
    ['exactly at sunrise', rise, false],
    ['1 ms after sunrise', shifted(rise, 1), true],
    ['noon', noon, true],
    ['1 ms before sunset', shifted(set, -1), true],
    ['exactly at sunset', set, false],
    ['1 ms after sunset', shifted(set, 1), false],
    ['midnight', at('2024-06-21T00:00:00+02:00'), false],
  ])('%s', (_what, t, expected) => {
    expect(germany.isDaylight(t)).toBe(expected);
  });
});

describe('SolarClock.nextSunrise', () => {
  it('is today when the sun has not risen yet', () => {
    const rise = germany.sunrise(at('2024-06-21T12:00:00+02:00'))!;
    expect(germany.nextSunrise(new Date(rise.getTime() - 60_000))).toEqual(rise);
  });

  it.each([
    ['at noon', '2024-06-21T12:00:00+02:00', '2024-06-22T12:00:00+02:00'],
    ['after sunset', '2024-06-21T23:00:00+02:00', '2024-06-22T12:00:00+02:00'],
    ['on the 23-hour day', '2024-03-31T12:00:00+02:00', '2024-04-01T12:00:00+02:00'],
    ['late on the 25-hour day', '2024-10-27T23:30:00+01:00', '2024-10-28T12:00:00+01:00'],
    // 23:30 + 24 h would already be 1 April and skip the 31st.
    ['late on the eve of spring-forward', '2024-03-30T23:30:00+01:00', '2024-03-31T12:00:00+02:00'],
    ['across the year end', '2024-12-31T12:00:00+01:00', '2025-01-01T12:00:00+01:00'],
  ])('%s is that of the next local date', (_what, when, nextDay) => {
    // Noon of the next date only selects that date. Exact equality holds because a date gives one
    // sunrise whichever of its instants is asked about.
    expect(germany.nextSunrise(at(when))).toEqual(germany.sunrise(at(nextDay)));
  });

  // An event happening right now is no longer the next one, so a caller waking exactly at sunrise
  // gets tomorrow's instead of the same instant again.
  it('is tomorrow at the very instant of sunrise', () => {
    const rise = germany.sunrise(at('2024-06-21T12:00:00+02:00'))!;
    const next = germany.nextSunrise(rise)!;
    expect(next).toEqual(germany.sunrise(at('2024-06-22T12:00:00+02:00')));
  });
});
