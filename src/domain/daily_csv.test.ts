/*
 * Pins the CSV text character for character, since its format is meant to stay fixed. Records go
 * through the ledger into entries and then into lines; other entries are written by hand to reach
 * figures that ordinary records would not give.
 */
import { dailyCsv, dailyCsvFileName } from './daily_csv';
import { EnergyLedger } from './energy_ledger';
import type { LedgerEntry } from './energy_ledger';

describe('dailyCsv', () => {
  it('has one header line and one row per entry, oldest first, with a dot and one decimal', () => {
    // The start of a day is its total minus its own yield: 1021.25 − 1.25 = 1020 closes 1 June at
    // exactly 20. The three days not seen share 1060 − 1021.25 = 38.75, written as 38.8.
    const ledger = [
      { date: '2026-06-01', todayKwh: 8, totalKwh: 1008 },
      { date: '2026-06-02', todayKwh: 1.25, totalKwh: 1021.25 },
      { date: '2026-06-06', todayKwh: 0, totalKwh: 1060 },
      { date: '2026-06-07', todayKwh: 12.3, totalKwh: 1072.3 },
    ].reduce((l, r) => l.record(r), EnergyLedger.empty());
    expect(dailyCsv(ledger.entries())).toBe(
      [
        'date,energy_kwh,kind,days',
        '2026-06-01,20.0,exact,1',
        '2026-06-02,1.3,partial,1',
        '2026-06-03,38.8,unseen,3',
        '2026-06-06,0.0,exact,1',
        '2026-06-07,12.3,partial,1',
        '',
      ].join('\n'),
    );
  });

  it('writes only finite figures, and huge ones without an exponent', () => {
    // Figures that are not finite must be skipped before they are formatted, because
    // `BigInt(Infinity)` throws. 1e21 is where `toFixed` changes to exponent form.
    const entries: LedgerEntry[] = [
      { kind: 'day', date: '2026-06-01', energyKwh: Infinity, exact: true },
      { kind: 'day', date: '2026-06-02', energyKwh: NaN, exact: false },
      { kind: 'unseen', from: '2026-06-03', to: '2026-06-04', energyKwh: 1e21 },
      { kind: 'day', date: '2026-06-05', energyKwh: 2.5, exact: false },
    ];
    expect(dailyCsv(entries)).toBe(
      [
        'date,energy_kwh,kind,days',
        `2026-06-03,1${'0'.repeat(21)}.0,unseen,2`,
        '2026-06-05,2.5,partial,1',
        '',
      ].join('\n'),
    );
  });

  it('of a hand-edited ledger with 1e308 figures holds neither Infinity nor an exponent', () => {
    const text = JSON.stringify({
      format: 'lumora.energy-ledger',
      version: 1,
      days: [
        ['2026-06-01', 1e308, 1e308],
        ['2026-06-02', 1e308, 5],
      ],
      latest: { date: '2026-06-04', groups: [[1e308, 1, 1e21]] },
    });
    // Each figure is finite in the file, but sums of such figures can overflow to Infinity.
    const csv = dailyCsv(EnergyLedger.fromJson(text).ledger.entries());
    expect(csv).not.toMatch(/Infinity|NaN|e\+/);
    expect(csv.split('\n')).toContain(`2026-06-04,1${'0'.repeat(21)}.0,partial,1`);
  });

  it('of an empty ledger is the header alone', () => {
    expect(dailyCsv([])).toBe('date,energy_kwh,kind,days\n');
  });
});

describe('dailyCsvFileName', () => {
  // The date is built from local parts, so the expected name does not depend on the zone the test
  // runs in.
  it('is dated with the local date, also just after local midnight', () => {
    // 00:30 in Berlin is still the day before in UTC.
    expect(dailyCsvFileName(new Date(2026, 0, 5, 0, 30))).toBe('lumora-daily-2026-01-05.csv');
  });
});
