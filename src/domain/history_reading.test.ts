/*
 * Fixes which date a live reading is filed under and which of its figures the history takes, by
 * comparing results with literal values.
 */
import { reading } from '../test_support/snapshots';
import { historyReadingOf } from './history_reading';

const received = new Date(2026, 2, 29, 0, 20); // the night the clocks go forward in Berlin

describe('historyReadingOf', () => {
  // The tolerance counts calendar dates, not hours: 30 March 00:05 is almost a day ahead but one
  // date off, so it is kept, while 27 March 12:00 is about 36 hours behind but two dates off, so
  // the phone's date stands in.
  it.each<[string, Date, string]>([
    ['the inverter clock on the same date', new Date(2026, 2, 29, 0, 19), '2026-03-29'],
    ['the inverter clock still before its midnight', new Date(2026, 2, 28, 23, 58), '2026-03-28'],
    ['a clock a day ahead is still believed', new Date(2026, 2, 30, 0, 5), '2026-03-30'],
    ['a clock two days behind is not', new Date(2026, 2, 27, 12), '2026-03-29'],
    ['a logger that lost its time is not', new Date(2000, 0, 1, 0, 0), '2026-03-29'],
    ['an unreadable clock', new Date(Number.NaN), '2026-03-29'],
  ])('dates the reading by %s', (_why, deviceTime, date) => {
    expect(historyReadingOf(reading({ deviceTime, receivedAt: received }))?.date).toBe(date);
  });

  it('takes the counters in kWh and the power at the phone’s time', () => {
    const snapshot = reading({ receivedAt: received, deviceTime: received });
    expect(historyReadingOf(snapshot)).toEqual({
      date: '2026-03-29',
      todayKwh: snapshot.yieldTodayKwh,
      totalKwh: snapshot.yieldTotalKwh,
      time: received,
      watts: snapshot.acPowerWatts,
      ratedWatts: null,
    });
    // A rating of 0 means not known and comes back as null, just like an omitted one.
    expect(historyReadingOf(snapshot, 5000)?.ratedWatts).toBe(5000);
    expect(historyReadingOf(snapshot, 0)?.ratedWatts).toBeNull();
  });

  it('ignores a reading the inverter marks invalid', () => {
    expect(historyReadingOf(reading({ isValid: false }))).toBeNull();
  });
});
