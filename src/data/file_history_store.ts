/**
 * The energy ledger and the day curves, kept in files of the app's documents folder as
 * `whole_file.ts` says.
 *
 * Rules a change must keep:
 * - `status` is 'unread' until the files were read whole (retried at every `load`, so at every
 *   record), 'ready', or 'deleting' while a deletion is unfinished. Only 'ready' writes the history:
 *   readings taken while 'unread' are kept in memory and replayed onto the files' contents once read.
 * - A file that cannot be read at all (or a ledger over `maxLedgerFileChars`) is set aside, never
 *   overwritten; `keptAside` says so.
 * - The ledger and today's curve are written at most once per `historyWriteSpacingMs` of their own
 *   accord, and on every `flush`; a day change files the finished day and the index at once.
 * - A finished day's curve stays in memory, and in today's curve file, until its month file holds it:
 *   a refused read or write is retried at every record and flush, and at the next start from today's
 *   file. Filing merges a day with what its month already holds (a day taken up again after it was
 *   filed), and writes nothing when that adds nothing.
 * - The curves follow the ledger's dates and real time: a sample of a date after the ledger's
 *   newest (beyond the inverter's clock tolerance) begins no day; when a reading makes the ledger's
 *   newest date go back (a wrong clock undone), the curves of later dates are dropped unfiled and
 *   the reading's day goes on; a sample later in real time whose date went back (a zone further
 *   west) takes its own date's curve up again; one earlier in real time is left out.
 * - A month is pruned only when all its days lie more than `curveKeptDays` before the newest day the
 *   ledger has settled (a date a later one followed), so one sample's date never deletes anything.
 * - All file work runs in one queue, in call order; `clear` bumps a generation so that queued work
 *   of before the clear neither writes nor loads anything back. An unfinished deletion is noted in
 *   `deletionFileName` and finished before any write, and at the next start.
 * - Storage refusals are retried, not thrown, except that `clear` reports an unfinished deletion
 *   and `curves` and `restore` report what they could not read or write; other failures are
 *   faults and go on.
 * - A restore runs in the queue: a month file only gains the days it lacks, never loses or
 *   replaces one, and the ledger becomes the merge of the one in force with the file's.
 */
import { addDays, localDate, monthOf, utcOffsetMinutes } from '../domain/calendar_date';
import { CurveAccumulator, isMonthKept, keptMonths, mergedCurve } from '../domain/day_curve';
import type { DayCurve } from '../domain/day_curve';
import { EnergyLedger, LedgerFileProblem } from '../domain/energy_ledger';
import type { LedgerMerge } from '../domain/energy_ledger';
import { PowerSample } from '../domain/entities/power_sample';
import { HistoryDeleteError, HistoryTransferError } from '../domain/failures';
import { clockDateToleranceDays } from '../domain/history_reading';
import type { HistoryArchive } from '../domain/repositories/history_archive';
import type { HistoryReading, HistoryStore } from '../domain/repositories/history_store';
import {
  curveIndexFileName,
  decodeCurveIndex,
  decodeMonthCurves,
  decodeTodayCurve,
  deletionFileName,
  encodeCurveIndex,
  encodeMonthCurves,
  encodeTodayCurve,
  ledgerFileName,
  maxLedgerFileChars,
  monthCurveFileName,
  storedAlike,
  todayCurveFileName,
} from './history_files';
import type { TextFileDirectory } from './text_file';
import {
  deleteWhole,
  FileQueue,
  readKept,
  readWhole,
  refused,
  unlessRefused,
  writeWhole,
} from './whole_file';
import type { KeptRead } from './whole_file';

export const historyWriteSpacingMs = 60_000;
/** Month files held in memory: the current one and a few the Day view steps through. */
const cachedMonths = 3;
/** Readings kept while the files cannot be read: more than a day of polls every five seconds. */
const maxUnreadReadings = 20_000;

export class FileHistoryStore implements HistoryStore, HistoryArchive {
  private status: 'unread' | 'ready' | 'deleting' = 'unread';
  private current = EnergyLedger.empty();
  private today: CurveAccumulator | null = null;
  /** The time of the latest sample taken into a curve: real time goes on from there. */
  private latestSampleAt: number | null = null;
  /** Days before `today` whose month file does not hold them yet, oldest first. */
  private finished: CurveAccumulator[] = [];
  private months = new Set<string>();
  /** The months an unfinished deletion still has to delete. */
  private readonly deleting = new Set<string>();
  private readonly monthCache = new Map<string, Map<string, DayCurve>>();
  private ledgerDirty = false;
  private curveDirty = false;
  private indexDirty = false;
  private lastWriteAt: number | null = null;
  /** Readings taken while 'unread', to be replayed onto the files' contents. */
  private unreadReadings: HistoryReading[] = [];
  private reading: Promise<void> | null = null;
  private setAside = false;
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
    if (this.status === 'unread') {
      this.reading ??= this.files.run(() => this.readAll()).finally(() => (this.reading = null));
      await this.reading;
    }
    return this.current;
  }

  ledger(): EnergyLedger {
    return this.current;
  }

  keptAside(): boolean {
    return this.setAside;
  }

  async record(reading: HistoryReading): Promise<void> {
    await this.load();
    if (this.apply(reading)) this.notify();
    if (this.status === 'unread') {
      this.unreadReadings.push(reading);
      // Beyond the cap the oldest go: their days still get their energy from the counters.
      if (this.unreadReadings.length > maxUnreadReadings) this.unreadReadings.shift();
      return;
    }
    const since = this.lastWriteAt === null ? Infinity : this.now().getTime() - this.lastWriteAt;
    // A clock set back must not hold the writes until it has caught up again.
    if (since >= historyWriteSpacingMs || since < 0) await this.flush();
    else if (this.finished.length > 0 || this.status === 'deleting') await this.catchUp(false);
  }

  async dayCurve(date: string): Promise<DayCurve | null> {
    await this.load();
    const held = this.today?.date === date ? this.today : this.finished.find((c) => c.date === date);
    const curve = held === undefined || held.isEmpty ? null : held.curve();
    // A day taken up again after it was filed has its earlier part in its month.
    if (held !== undefined && !this.months.has(monthOf(date))) return curve;
    const generation = this.generation;
    return this.files.run(async () => {
      if (generation !== this.generation) return null;
      if (this.status === 'deleting') return curve;
      const filed = (await this.monthDays(monthOf(date)))?.get(date);
      if (filed === undefined) return curve;
      return curve === null ? filed : mergedCurve(filed, curve);
    });
  }

  flush(): Promise<void> {
    this.lastWriteAt = this.now().getTime();
    return this.catchUp(true);
  }

  clear(): Promise<void> {
    this.generation++;
    const known = [...this.months, ...keptMonths(localDate(this.now()))];
    for (const curve of [this.today, ...this.finished]) if (curve !== null) known.push(monthOf(curve.date));
    for (const m of known) this.deleting.add(m);
    this.status = 'deleting';
    this.current = EnergyLedger.empty();
    this.today = null;
    this.latestSampleAt = null;
    this.finished = [];
    this.months = new Set();
    this.monthCache.clear();
    this.unreadReadings = [];
    this.ledgerDirty = false;
    this.curveDirty = false;
    this.indexDirty = false;
    this.lastWriteAt = null;
    this.setAside = false;
    this.notify();
    return this.files.run(async () => {
      if (!(await this.finishDeletion())) throw new HistoryDeleteError();
    });
  }

  async curves(): Promise<readonly DayCurve[]> {
    await this.load();
    if (this.status !== 'ready') throw new HistoryTransferError('read');
    const generation = this.generation;
    return this.files.run(async () => {
      const byDate = new Map<string, DayCurve>();
      for (const month of [...this.months].sort()) {
        const days = await this.monthDays(month);
        if (days === null || generation !== this.generation) throw new HistoryTransferError('read');
        for (const [date, curve] of days) byDate.set(date, curve);
      }
      for (const c of [...this.finished, this.today])
        if (c !== null && !c.isEmpty) byDate.set(c.date, c.curve());
      return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
    });
  }

  async restore(ledger: EnergyLedger, curves: readonly DayCurve[]): Promise<LedgerMerge> {
    await this.load();
    if (this.status === 'deleting') await this.catchUp(false);
    if (this.status !== 'ready') throw new HistoryTransferError('read');
    const generation = this.generation;
    const merge = await this.files.run(async () => {
      if (generation !== this.generation) throw new HistoryTransferError('read');
      const merged = this.current.mergedWith(ledger).ledger;
      const kept = merged.confirmedDate() ?? merged.latestDate();
      const inMemory = new Set([...this.finished, this.today].flatMap((c) => (c === null ? [] : [c.date])));
      const byMonth = new Map<string, DayCurve[]>();
      for (const c of curves) {
        const month = monthOf(c.date);
        if (inMemory.has(c.date) || (kept !== null && !isMonthKept(month, kept))) continue;
        byMonth.set(month, [...(byMonth.get(month) ?? []), c]);
      }
      // Each month file gains the days it lacks; a day it holds is never written over.
      for (const [month, given] of byMonth) {
        const days = await this.monthDays(month);
        if (days === null || generation !== this.generation) throw new HistoryTransferError('read');
        const missing = given.filter((c) => !days.has(c.date));
        if (missing.length === 0) continue;
        const next = new Map(days);
        for (const c of missing) next.set(c.date, c);
        const text = encodeMonthCurves(month, next);
        if (!(await done(() => writeWhole(this.folder, monthCurveFileName(month), text))))
          throw new HistoryTransferError('write');
        this.cacheMonth(month, next);
        if (!this.months.has(month)) {
          this.months.add(month);
          this.indexDirty = true;
        }
      }
      // Readings may have come in while the months were written: the merge is made again on them.
      const final = this.current.mergedWith(ledger);
      this.current = final.ledger;
      this.ledgerDirty = true;
      await this.writeDirty(true);
      return final;
    });
    this.notify();
    return merge;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Finishes a deletion, files the finished days and, with `write`, writes what changed. */
  private catchUp(write: boolean): Promise<void> {
    const generation = this.generation;
    return this.files.run(async () => {
      if (generation !== this.generation || this.status === 'unread') return;
      if (this.status === 'deleting' && !(await this.finishDeletion())) return;
      if (generation !== this.generation) return;
      await this.archiveFinished(generation);
      if (generation === this.generation) await this.writeDirty(write);
    });
  }

  /** Takes a reading into memory; true when the ledger changed. */
  private apply(reading: HistoryReading): boolean {
    const before = this.current.latestDate();
    const next = this.current.record(reading);
    const changed = next !== this.current;
    if (changed) {
      this.current = next;
      this.ledgerDirty = true;
    }
    const t = reading.time.getTime();
    if (Number.isNaN(t)) return changed;
    const sample = new PowerSample({
      time: reading.time,
      watts: reading.watts,
      utcOffsetMinutes: utcOffsetMinutes(reading.time),
    });
    const date = localDate(reading.time);
    const newest = next.latestDate();
    let curve = this.today;
    if (before !== null && newest !== null && newest < before) {
      // The counter showed the newest date to be a wrong clock: its curves go, this day's goes on.
      curve = this.takeUp(date, true);
    } else if (curve === null) {
      curve = this.today = CurveAccumulator.start(date);
    } else if (date !== curve.date) {
      // A clock set back; the past is settled.
      if (this.latestSampleAt !== null && t < this.latestSampleAt) return changed;
      if (date < curve.date) {
        // Real time went on and the date went back: the phone moved to a zone further west.
        curve = this.takeUp(date, false);
      } else {
        // A date the ledger did not take (a reading it ignored) begins no day.
        if (newest !== null && date > addDays(newest, clockDateToleranceDays)) return changed;
        if (!curve.isEmpty) this.finished.push(curve);
        curve = this.today = CurveAccumulator.start(date);
      }
    }
    curve.add(sample);
    this.latestSampleAt = t;
    this.curveDirty = true;
    return changed;
  }

  /**
   * Makes `date`'s curve today's again: the one waiting to be filed, else a new one that filing
   * merges with what its month holds. With `dropLater`, the curves of later dates are dropped.
   */
  private takeUp(date: string, dropLater: boolean): CurveAccumulator {
    const curves = this.today === null || this.today.isEmpty ? this.finished : [...this.finished, this.today];
    const kept = dropLater ? curves.filter((c) => c.date <= date) : curves;
    const i = kept.findIndex((c) => c.date === date);
    this.today = i < 0 ? CurveAccumulator.start(date) : kept.splice(i, 1)[0]!;
    this.finished = kept;
    return this.today;
  }

  /** Runs in the queue; leaves the store 'unread' when the storage refused any read. */
  private async readAll(): Promise<void> {
    const generation = this.generation;
    if (this.status !== 'unread') return;
    const note = await unlessRefused(() =>
      readWhole(this.folder, deletionFileName, (text) => decodeCurveIndex(text) ?? new Set<string>()),
    );
    if (note === refused || generation !== this.generation) return;
    if (note !== null) {
      for (const m of [...note, ...keptMonths(localDate(this.now()))]) this.deleting.add(m);
      this.status = 'deleting';
      this.takeUnreadReadings();
      await this.finishDeletion();
      return;
    }
    const ledger = await this.readKept(ledgerFileName, decodeLedger, maxLedgerFileChars);
    if (ledger === refused || generation !== this.generation) return;
    const today = await this.readKept(todayCurveFileName, decodeTodayCurve);
    if (today === refused || generation !== this.generation) return;
    const index = await this.readKept(curveIndexFileName, decodeCurveIndex);
    if (index === refused || generation !== this.generation) return;
    const taken = this.unreadReadings;
    this.current = ledger ?? EnergyLedger.empty();
    this.today = today;
    this.latestSampleAt = today?.curve().samples.at(-1)?.time.getTime() ?? null;
    this.finished = [];
    this.months = index ?? new Set();
    this.monthCache.clear();
    this.ledgerDirty = false;
    this.curveDirty = false;
    this.indexDirty = false;
    this.status = 'ready';
    this.unreadReadings = [];
    for (const r of taken) this.apply(r);
    this.notify();
  }

  /** The readings taken while 'unread' stay in memory, to be written as new. */
  private takeUnreadReadings(): void {
    this.unreadReadings = [];
    this.ledgerDirty = this.current.latestDate() !== null;
    this.curveDirty = this.today !== null;
  }

  /** `readKept` of one file, noting a file set aside; `refused` when the storage refused. */
  private async readKept<T>(
    name: string,
    decode: (text: string) => T | null,
    maxChars?: number,
  ): Promise<T | null | typeof refused> {
    const read = await unlessRefused<KeptRead<T>>(() =>
      readKept(this.folder, name, decode, this.now(), maxChars),
    );
    if (read === refused) return refused;
    if (read.setAside && !this.setAside) {
      this.setAside = true;
      this.notify();
    }
    return read.value;
  }

  /** Runs in the queue: files the finished days, oldest first, then prunes. */
  private async archiveFinished(generation: number): Promise<void> {
    const settled = newestSettledDay(this.current);
    while (this.finished.length > 0) {
      const curve = this.finished[0]!.curve();
      const month = monthOf(curve.date);
      if (settled === null || isMonthKept(month, settled)) {
        const days = await this.monthDays(month);
        if (days === null || generation !== this.generation) return;
        const filed = days.get(curve.date);
        const whole = filed === undefined ? curve : mergedCurve(filed, curve);
        if (filed === undefined || !storedAlike(filed, whole)) {
          const next = new Map(days).set(curve.date, whole);
          const text = encodeMonthCurves(month, next);
          const written = await done(() => writeWhole(this.folder, monthCurveFileName(month), text));
          if (!written || generation !== this.generation) return;
          this.cacheMonth(month, next);
        }
        if (!this.months.has(month)) {
          this.months.add(month);
          this.indexDirty = true;
        }
      }
      this.finished.shift();
      this.curveDirty = true;
    }
    if (settled === null) return;
    for (const m of [...this.months]) {
      if (isMonthKept(m, settled)) continue;
      this.monthCache.delete(m);
      if (!(await done(() => deleteWhole(this.folder, monthCurveFileName(m))))) continue;
      if (generation !== this.generation) return;
      this.months.delete(m);
      this.indexDirty = true;
    }
  }

  /** Runs in the queue: writes the index if it changed and, with `all`, the rest; a refused write stays due. */
  private async writeDirty(all: boolean): Promise<void> {
    if (this.indexDirty) {
      this.indexDirty = false;
      const text = encodeCurveIndex(this.months);
      if (!(await done(() => writeWhole(this.folder, curveIndexFileName, text)))) this.indexDirty = true;
    }
    if (!all) return;
    if (this.ledgerDirty) {
      this.ledgerDirty = false;
      const text = this.current.toJson();
      if (!(await done(() => writeWhole(this.folder, ledgerFileName, text)))) this.ledgerDirty = true;
    }
    // Today's file holds the oldest day not filed yet, so a restart files it from there.
    const curve = this.finished[0] ?? this.today;
    if (this.curveDirty && curve !== null) {
      this.curveDirty = false;
      const text = encodeTodayCurve(curve);
      if (!(await done(() => writeWhole(this.folder, todayCurveFileName, text)))) this.curveDirty = true;
    }
  }

  /**
   * Runs in the queue: deletes every file of the history and their temporary files, the note of
   * the deletion last. True when all are gone; the store is then 'ready' for what came meanwhile.
   */
  private async finishDeletion(): Promise<boolean> {
    const generation = this.generation;
    const index = await unlessRefused(() => readWhole(this.folder, curveIndexFileName, decodeCurveIndex));
    if (index !== refused && index !== null) for (const m of index) this.deleting.add(m);
    // Without the note this run still retries; only the next start would not know.
    const note = encodeCurveIndex(this.deleting);
    await unlessRefused(() => writeWhole(this.folder, deletionFileName, note));
    const names = [
      ...[...this.deleting].map(monthCurveFileName),
      todayCurveFileName,
      ledgerFileName,
      curveIndexFileName,
    ];
    let complete = true;
    for (const name of names) if (!(await done(() => deleteWhole(this.folder, name)))) complete = false;
    if (!complete || !(await done(() => deleteWhole(this.folder, deletionFileName)))) return false;
    // A clear meanwhile deletes again, with what it knew, in its own turn.
    if (generation !== this.generation) return true;
    this.deleting.clear();
    this.status = 'ready';
    return true;
  }

  /** The days of a month, from memory or its file; null when the storage refused the read. */
  private async monthDays(month: string): Promise<Map<string, DayCurve> | null> {
    let days = this.monthCache.get(month);
    if (days === undefined) {
      const read = await this.readKept(monthCurveFileName(month), (text) => {
        const d = decodeMonthCurves(month, text);
        return d.size > 0 ? d : null;
      });
      // A month that cannot be read now must not be rewritten from an empty start.
      if (read === refused) return null;
      days = read ?? new Map<string, DayCurve>();
    }
    this.cacheMonth(month, days);
    return days;
  }

  private cacheMonth(month: string, days: Map<string, DayCurve>): void {
    this.monthCache.delete(month);
    this.monthCache.set(month, days);
    for (const m of this.monthCache.keys()) {
      if (this.monthCache.size <= cachedMonths) break;
      this.monthCache.delete(m);
    }
  }
}

/** Null for a text that holds no day, so that the temporary file is tried and the file set aside. */
function decodeLedger(text: string): EnergyLedger | null {
  const { ledger, problem } = EnergyLedger.fromJson(text);
  if (problem === LedgerFileProblem.unreadable || problem === LedgerFileProblem.newerVersion) return null;
  return ledger.latestDate() === null ? null : ledger;
}

/** The newest date the lifetime counter confirms; the newest date alone may be a wrong clock. */
function newestSettledDay(ledger: EnergyLedger): string | null {
  return ledger.confirmedDate();
}

/** False when the storage refused. */
async function done(run: () => Promise<void>): Promise<boolean> {
  return (await unlessRefused(run)) !== refused;
}
