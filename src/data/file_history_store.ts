/**
 * The energy ledger and the day curves, kept in files of the app's documents folder.
 *
 * Rules a change must keep:
 * - The ledger and today's curve are written at most once per `historyWriteSpacingMs` of their own
 *   accord, and on every `flush` (the app calls it on each move to the background).
 * - At the first sample of a later local date, the previous day's curve is archived into its
 *   month's file, and months whose last day left the kept window are deleted.
 * - All file work runs in one queue, in call order; `clear` bumps a generation so that queued work
 *   of before the clear neither writes nor loads anything back.
 * - Storage failures are swallowed (memory keeps working and the next write tries again); a torn or
 *   foreign file reads as empty. Nothing here throws on account of the files.
 */
import { localDate, monthOf } from '../domain/calendar_date';
import { CurveAccumulator, isMonthKept, keptMonths } from '../domain/day_curve';
import type { DayCurve } from '../domain/day_curve';
import { EnergyLedger } from '../domain/energy_ledger';
import { PowerSample } from '../domain/entities/power_sample';
import type { HistoryReading, HistoryStore } from '../domain/repositories/history_store';
import {
  curveIndexFileName,
  decodeCurveIndex,
  decodeMonthCurves,
  decodeTodayCurve,
  deleteWhole,
  encodeCurveIndex,
  encodeMonthCurves,
  encodeTodayCurve,
  ledgerFileName,
  monthCurveFileName,
  readWhole,
  todayCurveFileName,
  writeWhole,
} from './history_files';
import { FileQueue } from './file_queue';
import { TextFileError } from './text_file';
import type { TextFileDirectory } from './text_file';

export const historyWriteSpacingMs = 60_000;
/** Month files held in memory: the current one and a few the Day view steps through. */
const cachedMonths = 3;
/** What a read gives when the storage refused it, unlike null for a missing or unreadable file. */
const refused = Symbol('refused');

export class FileHistoryStore implements HistoryStore {
  private current = EnergyLedger.empty();
  private today: CurveAccumulator | null = null;
  private months = new Set<string>();
  private readonly monthCache = new Map<string, Map<string, DayCurve>>();
  private ledgerDirty = false;
  private curveDirty = false;
  private lastWriteAt: number | null = null;
  private loading: Promise<void> | null = null;
  private generation = 0;
  private readonly files = new FileQueue();
  private readonly listeners = new Set<() => void>();

  private constructor(
    private readonly folder: TextFileDirectory,
    private readonly now: () => Date,
  ) {}

  /** `documents` yields the app's documents folder; its failure is the store's. No file is read here. */
  static async open(
    documents: () => Promise<TextFileDirectory>,
    now: () => Date = () => new Date(),
  ): Promise<FileHistoryStore> {
    return new FileHistoryStore(await documents(), now);
  }

  async load(): Promise<EnergyLedger> {
    this.loading ??= this.readAll();
    await this.loading;
    return this.current;
  }

  ledger(): EnergyLedger {
    return this.current;
  }

  async record(reading: HistoryReading): Promise<void> {
    await this.load();
    const next = this.current.record(reading);
    if (next !== this.current) {
      this.current = next;
      this.ledgerDirty = true;
      this.notify();
    }
    await this.addSample(new PowerSample({ time: reading.time, watts: reading.watts }));
    if (!this.ledgerDirty && !this.curveDirty) return;
    const since = this.lastWriteAt === null ? Infinity : this.now().getTime() - this.lastWriteAt;
    // A clock set back must not hold the writes until it has caught up again.
    if (since >= historyWriteSpacingMs || since < 0) await this.flush();
  }

  async dayCurve(date: string): Promise<DayCurve | null> {
    await this.load();
    if (this.today?.date === date) return this.today.isEmpty ? null : this.today.curve();
    const generation = this.generation;
    return this.files.run(async () => {
      if (generation !== this.generation) return null;
      return (await this.monthDays(monthOf(date)))?.get(date) ?? null;
    });
  }

  flush(): Promise<void> {
    this.lastWriteAt = this.now().getTime();
    // The texts are fixed now: queued writes land in call order, so the latest call wins.
    const ledgerText = this.ledgerDirty ? this.current.toJson() : null;
    const curveText = this.curveDirty && this.today !== null ? encodeTodayCurve(this.today) : null;
    this.ledgerDirty = false;
    this.curveDirty = false;
    if (ledgerText === null && curveText === null) return Promise.resolve();
    const generation = this.generation;
    return this.files.run(async () => {
      if (generation !== this.generation) return;
      if (ledgerText !== null && !(await attempt(() => writeWhole(this.folder, ledgerFileName, ledgerText))))
        this.ledgerDirty = true;
      if (
        curveText !== null &&
        !(await attempt(() => writeWhole(this.folder, todayCurveFileName, curveText)))
      )
        this.curveDirty = true;
    });
  }

  clear(): Promise<void> {
    this.generation++;
    const known = new Set([...this.months, ...keptMonths(localDate(this.now()))]);
    if (this.today !== null) known.add(monthOf(this.today.date));
    this.current = EnergyLedger.empty();
    this.today = null;
    this.months = new Set();
    this.monthCache.clear();
    this.ledgerDirty = false;
    this.curveDirty = false;
    this.lastWriteAt = null;
    // Nothing is left to load: what the files hold is about to go.
    this.loading = Promise.resolve();
    this.notify();
    return this.files.run(async () => {
      // The index as written may know months a load that has not run yet never saw.
      const index = await tryRead(() => readWhole(this.folder, curveIndexFileName, decodeCurveIndex));
      if (index !== refused && index !== null) for (const m of index) known.add(m);
      const names = [
        ledgerFileName,
        todayCurveFileName,
        curveIndexFileName,
        ...[...known].map(monthCurveFileName),
      ];
      for (const name of names) await attempt(() => deleteWhole(this.folder, name));
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private readAll(): Promise<void> {
    const generation = this.generation;
    return this.files.run(async () => {
      const ledger = await tryRead(() =>
        readWhole(this.folder, ledgerFileName, (text) => {
          const l = EnergyLedger.fromJson(text).ledger;
          return l.latestDate() === null ? null : l;
        }),
      );
      const today = await tryRead(() => readWhole(this.folder, todayCurveFileName, decodeTodayCurve));
      const index = await tryRead(() => readWhole(this.folder, curveIndexFileName, decodeCurveIndex));
      if (generation !== this.generation) return;
      // No reading can have been recorded meanwhile: `record` waits for the load.
      if (today !== refused && today !== null) this.today = today;
      if (index !== refused && index !== null) this.months = index;
      if (ledger !== refused && ledger !== null) {
        this.current = ledger;
        this.notify();
      }
    });
  }

  /** Resolves once a finished day it handed over has been archived. */
  private addSample(sample: PowerSample): Promise<void> {
    if (Number.isNaN(sample.time.getTime())) return Promise.resolve();
    const date = localDate(sample.time);
    if (this.today !== null && date < this.today.date) return Promise.resolve();
    const finished =
      this.today !== null && date > this.today.date && !this.today.isEmpty ? this.today.curve() : null;
    if (this.today === null || date > this.today.date) this.today = CurveAccumulator.start(date);
    this.today.add(sample);
    this.curveDirty = true;
    return finished === null ? Promise.resolve() : this.archive(finished, date);
  }

  /** Files `curve` into its month and drops the months that `newest` leaves behind. */
  private archive(curve: DayCurve, newest: string): Promise<void> {
    const generation = this.generation;
    return this.files.run(async () => {
      if (generation !== this.generation) return;
      const month = monthOf(curve.date);
      const days = isMonthKept(month, newest) ? await this.monthDays(month) : null;
      if (days !== null) {
        days.set(curve.date, curve);
        await attempt(() =>
          writeWhole(this.folder, monthCurveFileName(month), encodeMonthCurves(month, days)),
        );
        this.months.add(month);
      }
      const dropped = [...this.months].filter((m) => !isMonthKept(m, newest));
      for (const m of dropped) {
        if (await attempt(() => deleteWhole(this.folder, monthCurveFileName(m)))) this.months.delete(m);
        this.monthCache.delete(m);
      }
      if (days !== null || dropped.length > 0) {
        const index = encodeCurveIndex(this.months);
        await attempt(() => writeWhole(this.folder, curveIndexFileName, index));
      }
    });
  }

  /** The days of a month, from memory or its file; null when the storage refused the read. */
  private async monthDays(month: string): Promise<Map<string, DayCurve> | null> {
    let days = this.monthCache.get(month);
    if (days === undefined) {
      const read = await tryRead(() =>
        readWhole(this.folder, monthCurveFileName(month), (text) => {
          const d = decodeMonthCurves(month, text);
          return d.size > 0 ? d : null;
        }),
      );
      // A month that cannot be read now must not be rewritten from an empty start.
      if (read === refused) return null;
      days = read ?? new Map<string, DayCurve>();
    }
    this.monthCache.delete(month);
    this.monthCache.set(month, days);
    for (const m of this.monthCache.keys()) {
      if (this.monthCache.size <= cachedMonths) break;
      this.monthCache.delete(m);
    }
    return days;
  }
}

/** False when the storage refused; any other failure is a fault and goes on. */
async function attempt(run: () => Promise<void>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (e) {
    if (e instanceof TextFileError) return false;
    throw e;
  }
}

async function tryRead<T>(run: () => Promise<T | null>): Promise<T | null | typeof refused> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof TextFileError) return refused;
    throw e;
  }
}
