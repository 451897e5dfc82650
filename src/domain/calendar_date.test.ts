/*
 * Checks the conversions between date texts and day numbers in both directions, first in bulk
 * against the platform's Date, then on edge dates and on steps across month ends.
 */
import { addDays, dateOfDay, dayNumber } from './calendar_date';

describe('calendar dates', () => {
  it('agree with the platform calendar on every day of 1999 to 2101', () => {
    const msPerDay = 86_400_000;
    for (let n = dayNumber('1999-01-01')!; n <= dayNumber('2101-12-31')!; n++) {
      // This is midnight UTC of day n, and toISOString writes UTC, so the machine's time zone
      // cannot shift the date.
      const expected = new Date(n * msPerDay).toISOString().slice(0, 10);
      expect(dateOfDay(n)).toBe(expected);
      expect(dayNumber(expected)).toBe(n);
    }
  });

  it.each([
    ['2024-02-29', true, 'a leap day'],
    ['2100-02-29', false, 'no leap day in a century year'],
    ['2000-02-29', true, 'a leap day of a 400th year'],
    ['2026-04-31', false, 'April has 30 days'],
    ['2026-00-10', false, 'no month 0'],
    ['0999-12-31', false, 'before year 1000'],
    ['2026-6-1', false, 'digits missing'],
    ['2026-06-01T00:00', false, 'a time appended'],
  ])('%s is a date: %s (%s)', (date, valid) => {
    expect(dayNumber(date) !== null).toBe(valid);
  });

  it('steps over month and year ends', () => {
    // February 2026 has 28 days, so 30 days from January 31 pass February 28 and end on March 2.
    expect([addDays('2025-12-31', 1), addDays('2024-03-01', -1), addDays('2026-01-31', 30)]).toEqual([
      '2026-01-01',
      '2024-02-29',
      '2026-03-02',
    ]);
  });
});
