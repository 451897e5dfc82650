/*
 * Compares the export as complete text, from entries that a ledger built itself, so exact, partial
 * and unseen rows occur together, and checks the date in the file name.
 */
import { dailyCsv, dailyCsvFileName } from './daily_csv';
import { EnergyLedger } from './energy_ledger';

describe('dailyCsv', () => {
  it('has one header line and one row per entry, oldest first, with a dot and one decimal', () => {
    const ledger = [
      { date: '2026-06-01', todayKwh: 8, totalKwh: 1008 },
      { date: '2026-06-02', todayKwh: 1.25, totalKwh: 1021.25 },
      { date: '2026-06-06', todayKwh: 0, totalKwh: 1060 },
      { date: '2026-06-07', todayKwh: 12.3, totalKwh: 1072.3 },
    ].reduce((l, r) => l.record(r), EnergyLedger.empty());
    // June 1 starts at 1000 and June 2 at 1020, hence 20.0. June 6 starts at 1060 and June 2 was
    // last seen at 1021.25, so 38.75 falls on June 3 to 5 and is written as 38.8.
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

  it('of an empty ledger is the header alone', () => {
    expect(dailyCsv([])).toBe('date,energy_kwh,kind,days\n');
  });
});

describe('dailyCsvFileName', () => {
  it('is dated with the local date, also just after local midnight', () => {
    // 00:30 in Berlin is still the day before in UTC.
    expect(dailyCsvFileName(new Date(2026, 0, 5, 0, 30))).toBe('lumora-daily-2026-01-05.csv');
  });
});
