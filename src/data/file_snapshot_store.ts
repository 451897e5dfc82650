import { AcPhase } from '../domain/entities/ac_phase';
import type { AcPhaseFields } from '../domain/entities/ac_phase';
import { InverterSnapshot } from '../domain/entities/inverter_snapshot';
import { MpptString } from '../domain/entities/mppt_string';
import type { MpptStringFields } from '../domain/entities/mppt_string';
import { PowerSample } from '../domain/entities/power_sample';
import { emptyStoredState } from '../domain/entities/stored_state';
import type { StoredState } from '../domain/entities/stored_state';
import type { SnapshotStore } from '../domain/repositories/snapshot_store';
import { isLooseObject, parseObject } from '../domain/lenient_json';
import type { LooseObject } from '../domain/lenient_json';
import { addSample, capSamples } from '../domain/power_series';
import type { TextFileDirectory } from './text_file';
import {
  deleteWhole,
  FileQueue,
  readWhole,
  refused,
  tempFileName,
  unlessRefused,
  writeWhole,
} from './whole_file';

export const cacheFileName = 'inverter_cache.json';
/** Written in full first, then moved over the cache file, so the cache file is never torn. */
export const cacheTempFileName = tempFileName(cacheFileName);

/** Readings recorded between two writes of their own accord. */
export const recordsPerWrite = 5;

/**
 * The last reading and the day's curve, kept in a small JSON file between runs.
 *
 * The curve is one day's, oldest first, whatever the phone's clock and zone do:
 * - Every reading goes in by `addSample`: a reading older than the newest sample (a clock set
 *   back) takes its place in time and prunes nothing.
 * - The cached day is the local date of the newest sample. It ends only when a reading's local
 *   date is later; at a load, the clock's date counts as that reading. Then the curve starts empty.
 *   A change of time zone moves no sample out: what was recorded today stays, even if it now falls
 *   on another local date.
 * - Restored samples are sorted, and those without a finite time and power are dropped; the cap
 *   keeps the newest `maxSamples`.
 */
export class FileSnapshotStore implements SnapshotStore {
  private samples: PowerSample[] = [];
  private lastSnapshot: InverterSnapshot | null = null;
  private unsaved = 0;
  /** Writes, deletes and reads, each after the one before. */
  private readonly files = new FileQueue();

  private constructor(
    private readonly folder: TextFileDirectory,
    private readonly now: () => Date,
  ) {}

  /** `documents` yields the app's documents folder; its failure is the store's. The file is not read here. */
  static async open(
    documents: () => Promise<TextFileDirectory>,
    now: () => Date = () => new Date(),
  ): Promise<FileSnapshotStore> {
    return new FileSnapshotStore(await documents(), now);
  }

  async load(): Promise<StoredState> {
    if (this.lastSnapshot === null) {
      const file = await this.readCache();
      // A reading recorded while the file was read is newer than anything in it.
      if (this.lastSnapshot === null) {
        if (file === null) return emptyStoredState;
        this.lastSnapshot = file.snapshot;
        this.samples = file.samples;
      }
    }
    // Within a run the file can only lag behind memory (up to four unsaved readings): a second
    // load, as a restarted live controller makes, must not trade them for the older file.
    if (dayIsOver(this.samples, this.now())) this.samples = [];
    return { snapshot: this.lastSnapshot, samples: Object.freeze([...this.samples]) };
  }

  async record(snapshot: InverterSnapshot): Promise<void> {
    this.lastSnapshot = snapshot;
    const sample = new PowerSample({ time: snapshot.receivedAt, watts: snapshot.acPowerWatts });
    if (dayIsOver(this.samples, sample.time)) this.samples = [];
    addSample(this.samples, sample);
    capSamples(this.samples);
    this.unsaved++;
    if (this.unsaved >= recordsPerWrite) await this.flush();
  }

  flush(): Promise<void> {
    this.unsaved = 0;
    if (this.lastSnapshot === null) return Promise.resolve();
    // The content is fixed now; queued writes land in call order, so the latest call wins.
    const text = encodeCache(this.lastSnapshot, this.samples);
    return this.swallowingRefusal(() => writeWhole(this.folder, cacheFileName, text));
  }

  clear(): Promise<void> {
    this.samples = [];
    this.lastSnapshot = null;
    this.unsaved = 0;
    // Queued behind any running write, so that write cannot bring the file back; the
    // temporary file goes too, or the next load would fall back to it.
    return this.swallowingRefusal(() => deleteWhole(this.folder, cacheFileName));
  }

  /**
   * The whole decoded file, or null when there is none, the storage refused it or any part of it
   * cannot be used. Queued after the writes and clears, so a cache cleared a moment ago cannot come back.
   */
  private async readCache(): Promise<CacheFile | null> {
    const read = await this.files.run(() =>
      unlessRefused(() => readWhole(this.folder, cacheFileName, decodeCache)),
    );
    return read === refused ? null : read;
  }

  /** Storage failures are swallowed: memory stays as it is and the next write tries again. */
  private async swallowingRefusal(run: () => Promise<void>): Promise<void> {
    await this.files.run(() => unlessRefused(run));
  }
}

/** Whether `time` falls on a later local date than the newest sample: the cached day is over. */
function dayIsOver(samples: readonly PowerSample[], time: Date): boolean {
  const newest = samples[samples.length - 1];
  if (newest === undefined) return false;
  const d = newest.time;
  // Midnight after the newest sample's local date, so a 23- or 25-hour day ends where it should.
  return time.getTime() >= new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

// Encoding: keys in this exact order; times as whole milliseconds since the epoch.

function millis(d: Date): number {
  return Math.floor(d.getTime());
}

/** The cache file's text for this snapshot and curve. */
export function encodeCache(snapshot: InverterSnapshot, samples: readonly PowerSample[]): string {
  const s = snapshot;
  const last = JSON.stringify({
    deviceTime: millis(s.deviceTime),
    receivedAt: millis(s.receivedAt),
    isValid: s.isValid,
    acPowerWatts: s.acPowerWatts,
    apparentPowerVa: s.apparentPowerVa,
    reactivePowerVar: s.reactivePowerVar,
    powerFactor: s.powerFactor,
    gridFrequencyHz: s.gridFrequencyHz,
    temperatureCelsius: s.temperatureCelsius,
    yieldTodayKwh: s.yieldTodayKwh,
    yieldTotalKwh: s.yieldTotalKwh,
    operatingHours: s.operatingHours,
    errorCode: s.errorCode,
    warningBitmask: s.warningBitmask,
    strings: s.strings.map((m) => ({ label: m.label, v: m.volts, a: m.amps })),
    phases: s.phases.map((p) => ({ label: p.label, v: p.volts, a: p.amps })),
  });
  return `{"version":1,"lastSnapshot":${last},"samples":[${encodeSamples(samples)}]}`;
}

/** By hand: three times faster than building 2400 objects for `JSON.stringify`, same text. */
function encodeSamples(samples: readonly PowerSample[]): string {
  let text = '';
  for (let i = 0; i < samples.length; i++) {
    const p = samples[i]!;
    text += `${i === 0 ? '' : ','}{"t":${jsonNumber(millis(p.time))},"w":${jsonNumber(p.watts)}}`;
  }
  return text;
}

/** As `JSON.stringify` writes a number: non-finite values become null. */
function jsonNumber(x: number): string {
  return Number.isFinite(x) ? String(x) : 'null';
}

// Decoding is lenient key by key; only a mistyped label or an impossible time of the snapshot fails
// the load. A figure that is not a finite number reads as missing; a sample without one is dropped.

interface CacheFile {
  readonly snapshot: InverterSnapshot | null;
  readonly samples: PowerSample[];
}

/** A part of the file that makes the whole file unusable. */
class UnusableCache extends Error {}

function decodeCache(text: string): CacheFile | null {
  const json = parseObject(text);
  if (json === null) return null;
  const last = json['lastSnapshot'];
  try {
    return {
      snapshot: isLooseObject(last) ? decodeSnapshot(last) : null,
      samples: _decodeSamples(json['samples']),
    };
  } catch (e) {
    if (e instanceof UnusableCache) return null;
    throw e;
  }
}

function _double(v: unknown): number {
  // JSON.parse reads 1e999 as Infinity.
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function integer(v: unknown): number {
  return Math.trunc(_double(v));
}

function _time(v: unknown): Date {
  const d = new Date(typeof v === 'number' ? Math.trunc(v) : 0);
  if (Number.isNaN(d.getTime())) throw new UnusableCache(`time out of range: ${String(v)}`);
  return d;
}

function _list(v: unknown): LooseObject[] {
  return Array.isArray(v) ? v.filter(isLooseObject) : [];
}

function label(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new UnusableCache(`label is not a text: ${JSON.stringify(v)}`);
  return v;
}

function decodeSnapshot(o: LooseObject): InverterSnapshot {
  return new InverterSnapshot({
    deviceTime: _time(o['deviceTime']),
    receivedAt: _time(o['receivedAt']),
    isValid: o['isValid'] === true,
    acPowerWatts: _double(o['acPowerWatts']),
    apparentPowerVa: _double(o['apparentPowerVa']),
    reactivePowerVar: _double(o['reactivePowerVar']),
    powerFactor: _double(o['powerFactor']),
    gridFrequencyHz: _double(o['gridFrequencyHz']),
    temperatureCelsius: _double(o['temperatureCelsius']),
    yieldTodayKwh: _double(o['yieldTodayKwh']),
    yieldTotalKwh: _double(o['yieldTotalKwh']),
    operatingHours: integer(o['operatingHours']),
    errorCode: integer(o['errorCode']),
    warningBitmask: integer(o['warningBitmask']),
    strings: _list(o['strings']).map((m) => new MpptString(stringOrPhase(m))),
    phases: _list(o['phases']).map((p) => new AcPhase(stringOrPhase(p))),
    rawFields: new Map(),
  });
}

/** A string or a phase: both are stored alike, without their provenance. */
function stringOrPhase(o: LooseObject): MpptStringFields & AcPhaseFields {
  return { label: label(o['label']), volts: _double(o['v']), amps: _double(o['a']), fields: [] };
}

function _decodeSamples(v: unknown): PowerSample[] {
  const decoded: PowerSample[] = [];
  for (const s of _list(v)) {
    const t = s['t'];
    const w = s['w'];
    if (typeof t !== 'number' || typeof w !== 'number' || !Number.isFinite(w)) continue;
    const time = new Date(Math.trunc(t));
    // Beyond the range of dates, or read as Infinity.
    if (Number.isNaN(time.getTime())) continue;
    decoded.push(new PowerSample({ time, watts: w }));
  }
  decoded.sort((a, b) => a.time.getTime() - b.time.getTime());
  capSamples(decoded);
  return decoded;
}
