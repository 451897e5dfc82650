/*
 * Checks which side wins each date when a ledger read from a file is merged into the phone's, and
 * how the merge counts what it brought in. Both sides are built by recording readings in turn, the
 * phone's ledger receives the merge, and the resulting entries are compared whole. Two known
 * starts on consecutive dates make a day exact, so a merge can settle a day that neither side
 * could settle alone.
 */
import { EnergyLedger } from './energy_ledger';
import type { LedgerEntry } from './energy_ledger';
import { dayEntry as day, unseenEntry as unseen } from '../test_support/ledger_entries';

/** A ledger of readings [date, today kWh, total kWh]; the start of a day is total − today. */
function ledgerOf(readings: readonly (readonly [string, number, number])[]): EnergyLedger {
  // Each call returns a ledger rather than changing its own, so the fold must carry the result
  // along.
  return readings.reduce(
    (l, [date, todayKwh, totalKwh]) => l.record({ date, todayKwh, totalKwh }),
    EnergyLedger.empty(),
  );
}

describe('EnergyLedger.mergedWith', () => {
  // In the first case the starts are 1000 for the 1st, 1012 for the 2nd from the file and 1030 for
  // the 3rd from the phone, so the 1st is 12 and the 2nd 18. The 3rd has no later start yet and
  // stays at its 2, inexact.
  it.each<[string, EnergyLedger, EnergyLedger, LedgerEntry[], [number, number]]>([
    [
      'the file’s exact day beats the phone’s partial one, and its days replace the span not opened',
      // The phone saw the 1st part way, then not the 2nd; the file saw the 1st and the 2nd.
      ledgerOf([
        ['2026-06-01', 5, 1005],
        ['2026-06-03', 2, 1032],
      ]),
      ledgerOf([
        ['2026-06-01', 8, 1008],
        ['2026-06-02', 10, 1022],
      ]),
      [day('2026-06-01', 12), day('2026-06-02', 18), day('2026-06-03', 2, false)],
      [1, 1],
    ],
    [
      'the phone’s exact day beats the file’s partial one with more of the day',
      ledgerOf([
        ['2026-06-01', 5, 1005],
        ['2026-06-02', 1, 1013],
      ]),
      ledgerOf([
        ['2026-06-01', 11.9, 1011.9],
        ['2026-06-05', 1, 1051],
      ]),
      [
        day('2026-06-01', 12),
        day('2026-06-02', 1, false),
        unseen('2026-06-03', '2026-06-04', 37),
        day('2026-06-05', 1, false),
      ],
      [1, 1],
    ],
    [
      'of two partial days, the one with more energy',
      ledgerOf([
        ['2026-06-01', 5, 1005],
        ['2026-06-03', 2, 1032],
      ]),
      ledgerOf([
        ['2026-06-01', 9, 1009],
        ['2026-06-04', 1, 1041],
      ]),
      [
        day('2026-06-01', 9, false),
        unseen('2026-06-02', '2026-06-02', 21),
        day('2026-06-03', 10),
        day('2026-06-04', 1, false),
      ],
      [1, 1],
    ],
    [
      'of two partial days whose counters disagree, the one with more energy, whole',
      ledgerOf([
        ['2026-06-01', 5, 1005],
        ['2026-06-03', 2, 1032],
      ]),
      // A start 3 kWh off: another reading of the counter, not the same day's.
      ledgerOf([['2026-06-01', 9, 1012]]),
      [day('2026-06-01', 9, false), unseen('2026-06-02', '2026-06-02', 18), day('2026-06-03', 2, false)],
      [0, 1],
    ],
    [
      'a file for an inverter the phone has no history of: the file’s history as it is',
      EnergyLedger.empty(),
      ledgerOf([
        ['2026-06-01', 5, 1005],
        ['2026-06-02', 3, 1015],
        ['2026-06-05', 4, 1050],
      ]),
      [
        day('2026-06-01', 12),
        day('2026-06-02', 3, false),
        unseen('2026-06-03', '2026-06-04', 31),
        day('2026-06-05', 4, false),
      ],
      [3, 0],
    ],
    [
      'an empty file changes nothing',
      ledgerOf([['2026-06-01', 5, 1005]]),
      EnergyLedger.empty(),
      [day('2026-06-01', 5, false)],
      [0, 0],
    ],
  ])('%s', (_why, phone, file, entries, [restored, known]) => {
    const merged = phone.mergedWith(file);
    expect(merged.ledger.entries()).toEqual(entries);
    // The two counts split the file's days: those the phone had no day for, and those it already
    // had, even where the file's figure won. In the first case the 2nd is restored and the 1st is
    // known.
    expect([merged.restoredDays, merged.knownDays]).toEqual([restored, known]);
  });

  it('keeps the running day’s readings, so the next reading of today joins them', () => {
    const phone = ledgerOf([
      ['2026-06-03', 2, 1032],
      ['2026-06-03', 2.5, 1032.5],
    ]);
    const file = ledgerOf([
      ['2026-06-01', 5, 1005],
      ['2026-06-02', 10, 1022],
    ]);
    // 1033 − 3 gives the start 1030 that both earlier readings of the 3rd gave, so the day's best
    // rises from 2.5 to 3 and no other day opens.
    const merged = phone.mergedWith(file).ledger.record({ date: '2026-06-03', todayKwh: 3, totalKwh: 1033 });
    expect(merged.entries()).toEqual([
      day('2026-06-01', 12),
      day('2026-06-02', 18),
      day('2026-06-03', 3, false),
    ]);
    // Read back as it is written.
    expect(EnergyLedger.fromJson(merged.toJson()).ledger.entries()).toEqual(merged.entries());
  });
});
