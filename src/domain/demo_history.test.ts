/*
 * Checks the generated history against itself and against plausible bounds. Yields, curves and
 * ledger entries are all derived from the date, so the tests can compare them with one another: a
 * curve must hold its day's yield, and the ledger must add up to the lifetime counter. No random
 * seed has to be set.
 */
import { addDays } from './calendar_date';
import {
  demoDayCurve,
  demoDayEnergyKwh,
  demoHistoryDays,
  demoLedger,
  demoPeakLimitWatts,
  demoStartOfTodayKwh,
} from './demo_history';
import { monthView } from './history_views';

const datesOf = (from: string, count: number) => Array.from({ length: count }, (_, i) => addDays(from, i));
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
/**
 * Each sample is the mean of five minutes, a twelfth of an hour, so the sum of watts divided by 12
 * gives Wh.
 */
const curveKwh = (date: string) => demoDayCurve(date).samples.reduce((s, p) => s + p.watts, 0) / 12 / 1000;

describe('demo history', () => {
  it('shows a date the same whichever day the demo runs on', () => {
    const a = demoLedger('2026-06-21', 12.3).entries();
    const b = demoLedger('2026-06-28', 5).entries();
    // The last days of the earlier run were still open; everything before them is settled alike.
    const settled = (e: (typeof a)[number]) => (e.kind === 'day' ? e.date : e.to) < '2026-06-10';
    // The runs begin on 2025-05-18 and 2025-05-25, so only entries from June 2025 on can be in
    // both.
    expect(b.filter((e) => settled(e) && (e.kind === 'day' ? e.date : e.from) >= '2025-06-01')).toEqual(
      a.filter((e) => settled(e) && (e.kind === 'day' ? e.date : e.from) >= '2025-06-01'),
    );
    expect(demoDayCurve('2026-05-02')).toEqual(demoDayCurve('2026-05-02'));
  });

  it('produces like an 8 kW roof in central Europe: seasons, weather, a plausible year', () => {
    const year = datesOf('2025-01-01', 365).map(demoDayEnergyKwh);
    const june = datesOf('2025-06-01', 30).map(demoDayEnergyKwh);
    const december = datesOf('2025-12-01', 31).map(demoDayEnergyKwh);
    const total = year.reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThan(5500);
    expect(total).toBeLessThan(9000);
    expect(Math.min(...year)).toBeGreaterThanOrEqual(0);
    // The formula stays below this bound: a clear midsummer day gives at most 52 kWh, times a
    // jitter of up to 1.03.
    expect(Math.max(...year)).toBeLessThanOrEqual(60);
    expect(mean(june)).toBeGreaterThan(3 * mean(december));
    // Fine and dull days in the same month.
    expect(Math.max(...june)).toBeGreaterThan(40);
    expect(Math.min(...june)).toBeLessThan(20);
  });

  it.each(['2025-06-21', '2025-12-21', '2026-03-29', '2026-10-25', '2026-04-14'])(
    'draws %s in daylight only, under the limit, holding the day energy',
    (date) => {
      const curve = demoDayCurve(date);
      const hours = curve.samples.map((s) => s.time.getHours() + s.time.getMinutes() / 60);
      // The season's daylight is longest at about 16.4 hours centred on 13:00, from 04:48 to
      // 21:12.
      expect(Math.min(...hours)).toBeGreaterThanOrEqual(4);
      expect(Math.max(...hours)).toBeLessThanOrEqual(22);
      expect(curve.peakWatts).toBeLessThanOrEqual(demoPeakLimitWatts);
      // The curve is scaled to the yield, but clipping at the limit and rounding to whole watts
      // move its energy a little.
      expect(Math.abs(curveKwh(date) - demoDayEnergyKwh(date))).toBeLessThanOrEqual(
        0.03 * demoDayEnergyKwh(date) + 0.1,
      );
    },
  );

  it('runs from the sunrise to the sunset it is given, holding the day energy', () => {
    const date = '2025-06-21';
    // The yield does not depend on the daylight given, so these 7 hours 20 minutes must hold the
    // same energy as the longer day would.
    const curve = demoDayCurve(date, () => ({ rise: 8 * 60 + 20, set: 15 * 60 + 40 }));
    const minutes = curve.samples.map((s) => s.time.getHours() * 60 + s.time.getMinutes());
    expect(Math.min(...minutes)).toBeGreaterThanOrEqual(8 * 60 + 20);
    expect(Math.max(...minutes)).toBeLessThanOrEqual(15 * 60 + 40);
    const kwh = curve.samples.reduce((sum, p) => sum + p.watts, 0) / 12 / 1000;
    expect(Math.abs(kwh - demoDayEnergyKwh(date))).toBeLessThanOrEqual(0.03 * demoDayEnergyKwh(date) + 0.1);
  });

  it('counts the lifetime from the first day of its history', () => {
    const today = '2026-06-21';
    const entries = demoLedger(today, 12.3).entries();
    const sum = entries.reduce((kwh, e) => kwh + e.energyKwh, 0);
    // The counter is zero at the start of the first day, so the energies of all entries add up to
    // its latest reading. One digit allows a difference below 0.05 for the sums of fractions.
    expect(demoStartOfTodayKwh(today) + 12.3).toBeCloseTo(sum, 1);
  });

  it('has the summer days longer than the winter days', () => {
    // About 16.4 hours of daylight against 8 gives a ratio near 2.
    expect(demoDayCurve('2025-06-21').samples.length).toBeGreaterThan(
      1.8 * demoDayCurve('2025-12-21').samples.length,
    );
  });

  it('covers the last 400 days up to today, with days not opened, and exact days at their yield', () => {
    const entries = demoLedger('2026-06-21', 12.3).entries();
    const first = entries[0]!;
    expect(first.kind === 'day' ? first.date : first.from).toBe(
      addDays('2026-06-21', -(demoHistoryDays - 1)),
    );
    expect(entries[entries.length - 1]).toEqual({
      kind: 'day',
      date: '2026-06-21',
      energyKwh: 12.3,
      exact: false,
    });
    const unseen = entries.filter((e) => e.kind === 'unseen');
    // A share of 0.08 of 400 days is about 32 days not opened; neighbouring ones join into one
    // span, hence the wide bounds.
    expect(unseen.length).toBeGreaterThan(10);
    expect(unseen.length).toBeLessThan(60);
    // Partial days are passed over, as they hold only what was seen before the app was closed.
    for (const e of entries)
      if (e.kind === 'day' && e.exact) expect(e.energyKwh).toBe(demoDayEnergyKwh(e.date));
    expect(monthView(entries, '2026-05').bars.length).toBeGreaterThan(20);
  });
});
