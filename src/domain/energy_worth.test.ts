/*
 * Runs ledger entries through the day, month and year views and prices the resulting totals, so a
 * span crossing a month's end is checked from its split to its money and CO₂.
 */
import { energyWorth } from './energy_worth';
import { entryOn, monthView, yearView } from './history_views';
import { dayEntry as day, unseenEntry as unseen } from '../test_support/ledger_entries';

// A span not opened from 29 June to 2 July: 40 kWh, of which June's two days hold 20.
const entries = [
  day('2026-06-28', 10),
  unseen('2026-06-29', '2026-07-02', 40),
  day('2026-07-03', 12.5, false),
  day('2026-12-31', 2),
];

describe('energyWorth', () => {
  // July takes the span's other 20 kWh plus 12.5, giving 32.5; the year adds 10 + 40 + 12.5 + 2 =
  // 64.5.
  it.each([
    ['a day', () => (entryOn(entries, '2026-07-03') as { energyKwh: number }).energyKwh, 12.5],
    [
      'a month with a span not opened, by its share of the span',
      () => monthView(entries, '2026-06').totalKwh,
      30,
    ],
    ['the month after it, with the rest of the span', () => monthView(entries, '2026-07').totalKwh, 32.5],
    ['a year, the span whole', () => yearView(entries, 2026).totalKwh, 64.5],
  ])('prices %s', (_what, energy, kwh) => {
    expect(energy()).toBe(kwh);
    const worth = energyWorth(energy(), 0.32, 0.38);
    expect(worth.money).toBeCloseTo(kwh * 0.32, 9);
    expect(worth.co2Kg).toBeCloseTo(kwh * 0.38, 9);
  });

  it('has no money without a price, and CO₂ all the same', () => {
    expect(energyWorth(10, null, 0.38)).toEqual({ money: null, co2Kg: 3.8 });
    // A price of 0 is a known price, so money is 0; only null means no price.
    expect(energyWorth(10, 0, 0)).toEqual({ money: 0, co2Kg: 0 });
  });
});
