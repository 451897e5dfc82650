/**
 * The energy ledger at ten years of daily entries: loading it from its file's text, and one
 * `record` call of the live loop, as medians over many runs and as shares of a 60 Hz frame; and
 * the load of 60 years, about the most a file under the size limit holds.
 * Plain Node: `npm run bench`.
 */
import { performance } from 'node:perf_hooks';

import { addDays } from '../src/domain/calendar_date';
import { EnergyLedger, maxLedgerFileChars } from '../src/domain/energy_ledger';
import type { LedgerReading } from '../src/domain/energy_ledger';
import { frameMs, report } from './frame_report';

const years = 10;
const loadLimitMs = 50;
const longYears = 60;
const longLoadLimitMs = 10;
const recordLimit = 0.02;
const recordWithEntriesLimit = 0.1;

/** `span` years to `last`, four readings a day, a glitch now and then; `gaps`: one day in ten not opened. */
function yearsTo(last: string, span: number, gaps: boolean): EnergyLedger {
  const days = Math.round(span * 365.25);
  let ledger = EnergyLedger.empty();
  let start = 1000;
  for (let i = 0; i < days; i++) {
    const date = addDays(last, i - days + 1);
    const yieldKwh = Math.round((18 + 14 * Math.sin((2 * Math.PI * i) / 365.25) + (i % 7)) * 10) / 10;
    if (!gaps || i % 10 !== 3) {
      const readings: LedgerReading[] = [0.2, 0.5, 0.8, 1].map((f) => {
        const today = Math.floor(f * yieldKwh * 10) / 10;
        return { date, todayKwh: today, totalKwh: start + today };
      });
      if (i % 17 === 0) readings.unshift({ date, todayKwh: 0, totalKwh: 0 });
      for (const r of readings) ledger = ledger.record(r);
    }
    start = Math.round((start + yieldKwh) * 10) / 10;
  }
  return ledger;
}

function time(runs: number, warmUp: number, run: (i: number) => void): number[] {
  const times: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    const t0 = performance.now();
    run(i);
    if (i >= warmUp) times.push(performance.now() - t0);
  }
  return times;
}

function main(): void {
  const today = '2026-06-21';
  const ledger = yearsTo(today, years, true);
  const text = ledger.toJson();
  const entries = ledger.entries().length;
  if (EnergyLedger.fromJson(text).ledger.entries().length !== entries)
    throw new Error('the ledger does not round-trip');

  let sink = 0;
  const load = time(60, 10, () => {
    sink += EnergyLedger.fromJson(text).ledger.latestDate()!.length;
  });
  const loadAndEntries = time(60, 10, () => {
    sink += EnergyLedger.fromJson(text).ledger.entries().length;
  });
  // The live loop's reading: mostly the same day; its entries are what a History view then reads.
  const sameDay = time(5000, 500, (i) => {
    sink += ledger.record({ date: today, todayKwh: 10 + (i % 50) / 10, totalKwh: 99_999 }) === ledger ? 0 : 1;
  });
  const nextDay = time(2000, 200, (i) => {
    sink +=
      ledger.record({ date: addDays(today, 1), todayKwh: (i % 50) / 10, totalKwh: 99_999 }) === ledger
        ? 0
        : 1;
  });
  const sameDayWithEntries = time(2000, 200, (i) => {
    sink += ledger.record({ date: today, todayKwh: 10 + (i % 50) / 10, totalKwh: 99_999 }).entries().length;
  });
  const nextDayWithEntries = time(500, 50, (i) => {
    sink += ledger
      .record({ date: addDays(today, 1), todayKwh: (i % 50) / 10, totalKwh: 99_999 })
      .entries().length;
  });
  // Ending late enough that no day falls before the ledger's earliest date.
  const longLedger = yearsTo('2086-06-21', longYears, false);
  const long = longLedger.toJson();
  const longDays = longLedger.entries().filter((e) => e.kind === 'day').length;
  if (long.length > maxLedgerFileChars) throw new Error('60 years do not fit the file limit');
  const longLoad = time(30, 5, () => {
    sink += EnergyLedger.fromJson(long).ledger.latestDate()!.length;
  });
  if (sink === 0) throw new Error('nothing was measured');

  console.log(
    `Ledger of ${years} years (${entries} entries, ${(text.length / 1024).toFixed(0)} KiB of JSON), on Node ${process.version}:`,
  );
  const ok = [
    report(`load: fromJson (limit ${loadLimitMs} ms)`, load, loadLimitMs / frameMs),
    report(
      `load: fromJson and the first entries() (limit ${loadLimitMs} ms)`,
      loadAndEntries,
      loadLimitMs / frameMs,
    ),
    report('one record, a reading of the same day', sameDay, recordLimit),
    report('one record, the first reading of a new day', nextDay, recordLimit),
    report('one record of the same day, then entries()', sameDayWithEntries, recordWithEntriesLimit),
    report('one record of a new day, then entries()', nextDayWithEntries, recordWithEntriesLimit),
  ].every(Boolean);
  console.log(
    `Ledger of ${longYears} years (${longDays} days seen, ${(long.length / 1024).toFixed(0)} KiB of JSON):`,
  );
  const longOk = report(`load: fromJson (limit ${longLoadLimitMs} ms)`, longLoad, longLoadLimitMs / frameMs);
  if (!ok || !longOk) process.exitCode = 1;
}

main();
