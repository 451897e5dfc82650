import { AppLifecycleState } from '../../../core/app_lifecycle';
import { LiveDataDto } from '../../../data/dto/live_data_dto';
import { recordsPerWrite } from '../../../data/file_snapshot_store';
import type { BatterySnapshot } from '../../../domain/entities/battery_snapshot';
import type { InverterInfo } from '../../../domain/entities/inverter_info';
import { standbyBelowDcWatts } from '../../../domain/entities/inverter_snapshot';
import type { InverterSnapshot } from '../../../domain/entities/inverter_snapshot';
import { InverterStatus } from '../../../domain/entities/inverter_status';
import { PowerSample } from '../../../domain/entities/power_sample';
import type { StoredState } from '../../../domain/entities/stored_state';
import { isSilentInverter } from '../../../domain/failures';
import type { PollFailure } from '../../../domain/failures';
import { maxSamples, minSampleSpacing } from '../../../domain/power_series';
import type { LiveState } from '../live_state';
import { looksAsleep, Tuning } from '../live_timing';
import type { RequestKind } from './simulated_inverter';

/** How the model reports a broken rule; the driver adds the seed, the step and the last events. */
export interface Judge {
  check(ok: boolean, message: () => string): void;
  fail(message: string): never;
}

/** When the next snapshot request must come, and why. */
export interface ExpectedFetch {
  readonly at: number;
  readonly why: string;
}

/** The poll whose requests are out; its side requests still to come, in order. */
interface PollInProgress {
  readonly gen: number;
  next: RequestKind[];
  ended: boolean;
}

const stateFields = [
  'snapshot',
  'info',
  'battery',
  'samples',
  'status',
  'failure',
  'consecutiveFailures',
  'lastSuccessAt',
] as const;

/** What the status of a reading must be, judged from the wire record rather than the snapshot. */
function statusOfRecord(r: LiveDataDto): InverterStatus {
  if (r.err !== 0) return InverterStatus.fault;
  if (r.flg !== 1) return InverterStatus.invalidData;
  let dc = 0;
  for (let i = 0; i < Math.min(r.vpv.length, r.ipv.length); i++) dc += (r.vpv[i]! / 10) * (r.ipv[i]! / 100);
  return r.pac <= 0 && dc < standbyBelowDcWatts ? InverterStatus.standby : InverterStatus.producing;
}

/**
 * The next curve keeps the old one: appended to, its last point replaced, or, at the cap, its
 * first point dropped.
 */
function extendsCurve(old: readonly PowerSample[], next: readonly PowerSample[]): boolean {
  const kept = next.slice(0, -1);
  const from = (offset: number) => kept.every((x, i) => x === old[i + offset]);
  if ((kept.length === old.length || kept.length === old.length - 1) && from(0)) return true;
  return old.length === maxSamples && kept.length === maxSamples - 1 && from(1);
}

export const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The same reading as far as the cache file can tell: times to the millisecond, no provenance. */
function sameReading(a: InverterSnapshot, b: InverterSnapshot): boolean {
  const scalars = [
    'isValid',
    'acPowerWatts',
    'apparentPowerVa',
    'reactivePowerVar',
    'powerFactor',
    'gridFrequencyHz',
    'temperatureCelsius',
    'yieldTodayKwh',
    'yieldTotalKwh',
    'operatingHours',
    'errorCode',
    'warningBitmask',
  ] as const;
  const lines = (x: InverterSnapshot) =>
    JSON.stringify([...x.strings, ...x.phases].map((l) => [l.label, l.volts, l.amps]));
  return (
    a.deviceTime.getTime() === b.deviceTime.getTime() &&
    a.receivedAt.getTime() === b.receivedAt.getTime() &&
    scalars.every((k) => Object.is(a[k], b[k])) &&
    lines(a) === lines(b)
  );
}

/**
 * What the controller must be doing, and what its store must have been asked to write, kept beside
 * the real ones as the driver tells it what happened. The schedule and the night rule come from the
 * loop's timing module, so the model follows a change of them; their values are pinned by the
 * controller's own table tests.
 */
export class ReferenceModel {
  /** Counts builds, as the controller does; requests of an older build are stale. */
  gen = 0;
  paused = false;
  appState: AppLifecycleState = AppLifecycleState.resumed;
  failures = 0;
  info: InverterInfo | null = null;
  presence: 'unknown' | 'present' | 'absent' = 'unknown';
  poll: PollInProgress | null = null;
  expectFetch: ExpectedFetch | null = null;

  /** The store's last reading, its unsaved count and the writes asked of it, in order. */
  private storeLast: InverterSnapshot | null = null;
  private unsaved = 0;
  private readonly writes: InverterSnapshot[] = [];

  constructor(
    /** The poll interval of the current build (ms). */
    public interval: number,
    private readonly judge: Judge,
  ) {}

  /** The cache file as a previous run left it, holding `reading` as its one write. */
  cached(reading: InverterSnapshot): void {
    this.storeLast = reading;
    this.writes.push(reading);
  }

  // ---- the published states

  /** Holds for every state: asleep only when silent at night, and a sound curve. */
  checkAnyState(s: LiveState, isDaylight: () => boolean): void {
    if (s.status === InverterStatus.asleep) {
      this.judge.check(
        s.failure !== null && looksAsleep(s.failure, isDaylight),
        () => `asleep with ${String(s.failure)} at ${isDaylight() ? 'day' : 'night'}`,
      );
    }
    this.checkCurve(s.samples, 'published curve');
  }

  /** Oldest first, never more than the cap, and thinned: only the newest point may follow closely. */
  checkCurve(samples: readonly PowerSample[], what: string): void {
    this.judge.check(samples.length <= maxSamples, () => `${what}: ${samples.length} samples`);
    for (let i = 1; i < samples.length; i++) {
      const gap = samples[i]!.time.getTime() - samples[i - 1]!.time.getTime();
      const least = i === samples.length - 1 ? 0 : minSampleSpacing;
      this.judge.check(gap >= least, () => `${what}: samples ${i - 1} and ${i} are ${gap} ms apart`);
    }
  }

  /** Only `changed` may differ from the state before; the rest must be the very same values. */
  private checkKept(prev: LiveState, next: LiveState, changed: (keyof LiveState)[], what: string): void {
    for (const f of stateFields) {
      if (changed.includes(f)) continue;
      this.judge.check(Object.is(prev[f], next[f]), () => `${what} changed ${f}`);
    }
  }

  /** The first state of a build must come from the store, with nothing else carried over. */
  checkFirstState(s: LiveState, what: string): void {
    this.judge.check(
      s.status === InverterStatus.offline &&
        s.failure === null &&
        s.consecutiveFailures === 0 &&
        s.info === null &&
        s.battery === null,
      () => `${what}: first state carries over ${JSON.stringify([s.status, s.consecutiveFailures, s.info])}`,
    );
    const stored = this.storeLast;
    this.judge.check(
      stored === null ? s.snapshot === null : s.snapshot !== null && sameReading(s.snapshot, stored),
      () => `${what}: first state does not show the store’s last reading`,
    );
    this.judge.check(s.lastSuccessAt === (s.snapshot?.receivedAt ?? null), () => `${what}: lastSuccessAt`);
    const today = new Date();
    this.judge.check(
      s.samples.every((x) => sameDay(x.time, today)),
      () => `${what}: the store handed out samples of another day`,
    );
  }

  /** The first build starts the store from the file; later ones find it as the last build left it. */
  firstBuild(s: LiveState): void {
    this.checkFirstState(s, 'the first build');
    this.storeLast = s.snapshot;
  }

  // ---- polls and their requests

  /** A snapshot request starts a poll; returns whether its moment was held against the schedule. */
  pollStarts(now: number): boolean {
    this.judge.check(!this.paused, () => 'polled in the background');
    const expected = this.expectFetch;
    if (expected !== null) {
      this.judge.check(
        now === expected.at,
        () => `polled ${now - expected.at} ms off the schedule (${expected.why})`,
      );
      this.expectFetch = null;
    }
    this.poll = { gen: this.gen, next: [], ended: false };
    return expected !== null;
  }

  /** A side request must be the one its poll owes next. */
  checkSideRequest(kind: RequestKind): void {
    const poll = this.poll;
    this.judge.check(
      poll !== null && !poll.ended && poll.next[0] === kind,
      () => `unexpected ${kind} request; expected ${poll?.ended === false ? poll.next[0] : 'none'}`,
    );
  }

  /**
   * An answer to a request of build `gen` arrives; the requests that must follow are decided before
   * the controller sees it. Returns whether the answer is stale, its build replaced meanwhile.
   */
  answerArrives(kind: RequestKind, gen: number, failed: boolean): boolean {
    const poll = this.poll!;
    const stale = gen !== this.gen;
    if (stale) poll.ended = true;
    else if (kind !== 'snapshot') poll.next.shift();
    else if (!failed) {
      poll.next = [];
      if (this.info === null) poll.next.push('info');
      if (this.presence !== 'absent') poll.next.push('battery');
    }
    return stale;
  }

  /** The side request the poll still owes, or undefined once it has all it needs. */
  nextRequest(): RequestKind | undefined {
    return this.poll?.next[0];
  }

  /** The poll is over; the next one is due `delay` ms from now unless the app has left. */
  endPoll(now: number, delay: number, why: string): void {
    this.poll!.ended = true;
    this.expectFetch = this.paused ? null : { at: now + delay, why };
  }

  /** A failed poll counts, and is sleep only when silent at night; returns the wait before the next. */
  checkFailedPoll(
    prev: LiveState,
    s: LiveState,
    failure: PollFailure,
    isDaylight: () => boolean,
  ): { failures: number; asleep: boolean; delay: number } {
    const n = this.failures + 1;
    const asleep = looksAsleep(failure, isDaylight);
    this.judge.check(
      s.failure === failure,
      () => `published failure ${String(s.failure)}, not ${failure.name}`,
    );
    this.judge.check(
      s.consecutiveFailures === n,
      () => `${s.consecutiveFailures} failures in a row, expected ${n}`,
    );
    const status = asleep ? InverterStatus.asleep : InverterStatus.offline;
    this.judge.check(
      s.status === status,
      () => `status ${s.status} after ${failure.name}, expected ${status}`,
    );
    this.checkKept(prev, s, ['failure', 'consecutiveFailures', 'status'], 'a failed poll');
    this.failures = n;
    return { failures: n, asleep, delay: Tuning.retryDelay(n, this.interval, asleep) };
  }

  /** A good poll publishes its reading, clears the failure and extends the curve; the store records it. */
  checkReading(
    prev: LiveState,
    s: LiveState,
    snapshot: InverterSnapshot,
    wire: Record<string, unknown>,
  ): void {
    const status = statusOfRecord(LiveDataDto.fromJson(wire));
    this.judge.check(s.snapshot === snapshot, () => 'the published snapshot is not the answer');
    this.judge.check(
      s.status === status && s.status === snapshot.status,
      () => `status ${s.status} for a reading that is ${status}`,
    );
    this.judge.check(
      s.failure === null && s.consecutiveFailures === 0,
      () => 'a good poll kept the failure count',
    );
    this.judge.check(s.lastSuccessAt === snapshot.receivedAt, () => 'lastSuccessAt is not the reading’s');
    this.checkKept(
      prev,
      s,
      ['snapshot', 'samples', 'status', 'failure', 'consecutiveFailures', 'lastSuccessAt'],
      'a good poll',
    );
    const newest = s.samples.at(-1);
    this.judge.check(
      newest?.time === snapshot.receivedAt && newest.watts === snapshot.acPowerWatts,
      () => 'the curve does not end with the reading',
    );
    this.judge.check(
      extendsCurve(prev.samples, s.samples),
      () => `the curve of ${prev.samples.length} samples was rewritten, not extended (${s.samples.length})`,
    );
    this.failures = 0;
    this.storeLast = snapshot;
    if (++this.unsaved >= recordsPerWrite) this.requestWrite();
  }

  checkInfo(prev: LiveState, s: LiveState, info: InverterInfo): void {
    this.judge.check(s.info === info, () => 'the published info is not the answer');
    this.checkKept(prev, s, ['info'], 'device information');
    this.info = info;
  }

  /** A silent inverter says nothing about its battery; any other failure means there is none. */
  batteryFailed(failure: PollFailure): void {
    if (!isSilentInverter(failure) && this.presence === 'unknown') this.presence = 'absent';
  }

  noBattery(): void {
    if (this.presence === 'unknown') this.presence = 'absent';
  }

  checkBattery(prev: LiveState, s: LiveState, battery: BatterySnapshot): void {
    this.judge.check(s.battery === battery, () => 'the published battery is not the answer');
    this.checkKept(prev, s, ['battery'], 'a battery reading');
    this.presence = 'present';
  }

  // ---- lifecycle, refresh and rebuilds; `pendingGen` is the build of the request still out, if any

  /** Leaving the foreground stops polling and asks for a write; coming back polls at once. */
  lifecycle(state: AppLifecycleState, now: number, pendingGen: number | null): void {
    this.appState = state;
    if (state === AppLifecycleState.resumed) {
      this.paused = false;
      this.expectFetch = this.pollNow('the return to the foreground', now, pendingGen);
    } else if (state !== AppLifecycleState.inactive) {
      this.paused = true;
      this.expectFetch = null;
      this.requestWrite();
    }
  }

  refresh(now: number, pendingGen: number | null): void {
    if (!this.paused) this.expectFetch = this.pollNow('a refresh', now, pendingGen) ?? this.expectFetch;
  }

  /**
   * When a poll asked for now must fetch: at once when idle; while the poll of this build is out,
   * that poll's end decides; an old build's poll makes it wait one interval, ending without arming.
   */
  private pollNow(why: string, now: number, pendingGen: number | null): ExpectedFetch | null {
    if (pendingGen === null) return { at: now, why };
    if (pendingGen === this.gen) return null;
    return { at: now + this.interval, why: `${why} during an old build's poll` };
  }

  /** A new poll interval rebuilds the controller: it forgets the inverter and starts over. */
  rebuild(interval: number, now: number, inFlight: boolean): void {
    this.gen++;
    this.interval = interval;
    this.failures = 0;
    this.info = null;
    this.presence = 'unknown';
    // A poll still out makes the new build's first poll wait one interval.
    this.expectFetch = this.paused
      ? null
      : {
          at: now + (inFlight ? interval : 0),
          why: inFlight ? 'a rebuild during a poll' : 'a rebuild',
        };
  }

  checkRebuilt(first: LiveState): void {
    this.checkFirstState(first, 'a rebuild');
    this.judge.check(
      this.storeLast === null || first.snapshot === this.storeLast,
      () => 'a rebuild traded the store’s unsaved readings for the older file',
    );
  }

  // ---- the store and its file

  private requestWrite(): void {
    this.unsaved = 0;
    if (this.storeLast !== null) this.writes.push(this.storeLast);
  }

  /**
   * The cache file holds write number `landed`, and a new store over it, as after a restart, reads
   * that write back: `text` is the file, `loaded` what the new store made of it.
   */
  checkFile(text: string | undefined, landed: number, loaded: StoredState): void {
    this.judge.check(text !== undefined, () => 'the cache file is gone');
    let raw: { lastSnapshot?: { receivedAt?: unknown }; samples?: unknown[] };
    try {
      raw = JSON.parse(text!) as typeof raw;
    } catch (e) {
      this.judge.fail(`the cache file is not JSON: ${String(e)}`);
    }
    const expected = this.writes[landed];
    this.judge.check(expected !== undefined, () => `write ${landed} was never asked for`);
    this.judge.check(
      raw.lastSnapshot?.receivedAt === expected!.receivedAt.getTime(),
      () => `the file holds the reading of ${String(raw.lastSnapshot?.receivedAt)}, not of the last write`,
    );
    this.judge.check(
      loaded.snapshot !== null && sameReading(loaded.snapshot, expected!),
      () => 'a fresh store does not read back the last written reading',
    );
    this.judge.check(loaded.snapshot!.rawFields.size === 0, () => 'a restored reading claims provenance');
    this.checkCurve(loaded.samples, 'the file’s curve');
    // Written whole from the store's curve: thinned, capped and of one day, the day of the write.
    const written = (raw.samples ?? []).map((x) => {
      const { t, w } = x as { t: number; w: number };
      return new PowerSample({ time: new Date(t), watts: w });
    });
    this.checkCurve(written, 'the curve in the file');
    const writtenOn = written.at(-1)?.time;
    this.judge.check(
      writtenOn === undefined || written.every((x) => sameDay(x.time, writtenOn)),
      () => 'the file holds samples of more than one day',
    );
    const today = new Date();
    const todays = written.filter((x) => sameDay(x.time, today));
    this.judge.check(
      loaded.samples.length === todays.length && loaded.samples.every((x) => sameDay(x.time, today)),
      () => `a fresh store restored ${loaded.samples.length} samples, the file has ${todays.length} of today`,
    );
    const newest = loaded.samples.at(-1);
    if (sameDay(expected!.receivedAt, today)) {
      this.judge.check(
        newest !== undefined && newest.time.getTime() === expected!.receivedAt.getTime(),
        () => 'the file’s curve does not end with its reading',
      );
    }
  }
}
