import { AppLifecycleState } from '../../core/app_lifecycle';
import { LiveDataDto } from '../../data/dto/live_data_dto';
import { recordsPerWrite } from '../../data/file_snapshot_store';
import type { BatterySnapshot } from '../../domain/entities/battery_snapshot';
import type { InverterInfo } from '../../domain/entities/inverter_info';
import { standbyBelowDcWatts } from '../../domain/entities/inverter_snapshot';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { InverterStatus } from '../../domain/entities/inverter_status';
import { PowerSample } from '../../domain/entities/power_sample';
import type { StoredState } from '../../domain/entities/stored_state';
import { TimeoutFailure } from '../../domain/failures';
import type { PollFailure } from '../../domain/failures';
import { maxPacedInterval } from '../../domain/poll_pacer';
import type { SunTimes } from '../../domain/sun_times';
import type { LiveState, PollPace } from '../../features/live/live_state';
import type { RequestKind } from './simulated_inverter';
import { isSilence, judgeFailure, retryDelay } from './sleep_rules';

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

/** A write asked of the store: its reading and the curve it wrote. */
interface Write {
  readonly snapshot: InverterSnapshot;
  readonly curve: readonly PowerSample[];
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

/** The curve's own rules: 20 hours of points, 30 seconds apart but for the newest. */
const maxSamples = 2400;
const minSpacing = 30_000;

/** What the status of a reading must be, judged from the wire record rather than the snapshot. */
function statusOfRecord(r: LiveDataDto): InverterStatus {
  if (r.err !== 0) return InverterStatus.fault;
  if (r.flg !== 1) return InverterStatus.invalidData;
  let dc = 0;
  for (let i = 0; i < Math.min(r.vpv.length, r.ipv.length); i++) dc += (r.vpv[i]! / 10) * (r.ipv[i]! / 100);
  return r.pac <= 0 && dc < standbyBelowDcWatts ? InverterStatus.standby : InverterStatus.producing;
}

/**
 * The next curve is the old one with the reading's sample put in: at its place in time, or over
 * the last point, or left out (unchanged, the same list); at the cap the oldest point goes.
 */
function takesReading(old: readonly PowerSample[], next: readonly PowerSample[], reading: InverterSnapshot) {
  if (next === old) return true;
  const before = new Set(old);
  const fresh = next.filter((x) => !before.has(x));
  if (fresh.length !== 1) return false;
  const [sample] = fresh;
  if (sample!.time !== reading.receivedAt || sample!.watts !== reading.acPowerWatts) return false;
  const kept = next.filter((x) => before.has(x));
  const lost = old.filter((x) => !kept.includes(x));
  const allowed = (x: PowerSample) =>
    (x === old.at(-1) && next.at(-1) === sample) || (x === old[0] && old.length === maxSamples);
  return lost.length <= 2 && lost.every(allowed);
}

const samePoints = (a: readonly PowerSample[], b: readonly PowerSample[]) =>
  a.length === b.length &&
  a.every((x, i) => x.time.getTime() === b[i]!.time.getTime() && x.watts === b[i]!.watts);

/**
 * The store's curve as its rules make it, kept beside the real one: a reading goes in at its place
 * in time; the day ends only when a reading, or the clock at a load, is on a later local date than
 * the newest sample. A reading at or after the newest point replaces it while that point is closer
 * than the spacing to the one before, else is added; an older one (a clock set back) goes in only
 * where it keeps the spacing on both sides. At the cap the oldest points go.
 */
class StoreCurve {
  samples: PowerSample[] = [];

  private dayIsOver(t: Date): boolean {
    const newest = this.samples.at(-1)?.time;
    if (newest === undefined) return false;
    return t >= new Date(newest.getFullYear(), newest.getMonth(), newest.getDate() + 1);
  }

  load(now: Date): void {
    if (this.dayIsOver(now)) this.samples = [];
  }

  record(reading: InverterSnapshot): void {
    if (this.dayIsOver(reading.receivedAt)) this.samples = [];
    this.add(new PowerSample({ time: reading.receivedAt, watts: reading.acPowerWatts }));
    if (this.samples.length > maxSamples) this.samples.splice(0, this.samples.length - maxSamples);
  }

  private add(sample: PowerSample): void {
    const t = sample.time.getTime();
    if (!Number.isFinite(t) || !Number.isFinite(sample.watts)) return;
    const s = this.samples;
    const last = s.at(-1);
    if (last === undefined || t >= last.time.getTime()) {
      const beforeLast = s.at(-2);
      const close = beforeLast !== undefined && last!.time.getTime() - beforeLast.time.getTime() < minSpacing;
      if (close) s[s.length - 1] = sample;
      else s.push(sample);
      return;
    }
    const at = s.findIndex((x) => x.time.getTime() > t);
    const before = s[at - 1];
    if (before !== undefined && t - before.time.getTime() < minSpacing) return;
    if (s[at]!.time.getTime() - t < minSpacing) return;
    s.splice(at, 0, sample);
  }

  /** What a load at `now` hands out from a file that holds `samples`. */
  static restored(samples: readonly PowerSample[], now: Date): PowerSample[] {
    const c = new StoreCurve();
    c.samples = [...samples];
    c.load(now);
    return c.samples;
  }
}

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
 * the real ones as the driver tells it what happened. The sleep rules and the waits after a failure
 * are the soak's own (./sleep_rules.ts); the pacer's are held by its own tests.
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
  /** A reading an old build's poll brought, which the next poll of a newer build must show first. */
  carried: InverterSnapshot | null = null;
  /** The pace the last poll left; its rules are the pacer's, held by its own tests. */
  pace: PollPace | null = null;

  /** The store's last reading, its curve, its unsaved count and the writes asked of it, in order. */
  private storeLast: InverterSnapshot | null = null;
  private readonly curve = new StoreCurve();
  private unsaved = 0;
  private readonly writes: Write[] = [];

  constructor(
    /** The poll interval of the current build (ms). */
    public interval: number,
    private readonly judge: Judge,
  ) {}

  /** The cache file as a previous run left it, holding `reading` and `samples` as its one write. */
  cached(reading: InverterSnapshot, samples: readonly PowerSample[]): void {
    this.storeLast = reading;
    this.curve.samples = [...samples];
    this.writes.push({ snapshot: reading, curve: [...samples] });
  }

  // ---- the published states

  /**
   * Holds for every state: asleep only when silent, a slowed-down interval between the user's and
   * the pacer's cap, and a sound curve.
   */
  checkAnyState(s: LiveState): void {
    if (s.status === InverterStatus.asleep) {
      this.judge.check(s.failure !== null && isSilence(s.failure), () => `asleep with ${String(s.failure)}`);
    }
    const pace = s.pace;
    this.judge.check(
      pace === null || (pace.intervalMs > this.interval && pace.intervalMs <= maxPacedInterval),
      () => `polling every ${String(pace?.intervalMs)} ms at a user's interval of ${this.interval} ms`,
    );
    this.checkCurve(s.samples, 'published curve');
  }

  /** The wait after a good poll: the user's interval, or the pacer's while it slows down. */
  goodPollDelay(): number {
    return this.pace?.intervalMs ?? this.interval;
  }

  /** Oldest first, never more than the cap, and thinned: only the newest point may follow closely. */
  checkCurve(samples: readonly PowerSample[], what: string): void {
    this.judge.check(samples.length <= maxSamples, () => `${what}: ${samples.length} samples`);
    for (let i = 1; i < samples.length; i++) {
      const gap = samples[i]!.time.getTime() - samples[i - 1]!.time.getTime();
      const least = i === samples.length - 1 ? 0 : minSpacing;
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
      s.status === (s.snapshot?.status ?? InverterStatus.offline) &&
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
    this.curve.load(new Date());
    this.judge.check(
      samePoints(s.samples, this.curve.samples),
      () =>
        `${what}: the store handed out ${s.samples.length} samples, its rules keep ${this.curve.samples.length}`,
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

  /**
   * A poll that outlived its build has ended: the new build's first poll follows at once, first
   * showing `reading` when it brought one. `late` is 1 when the watchdog ended it: fake timers fire
   * a zero-delay timer armed inside a tick one millisecond later.
   */
  handOver(now: number, reading: InverterSnapshot | null, late: number): void {
    this.poll!.ended = true;
    if (reading !== null) this.carried = reading;
    this.expectFetch = this.paused ? null : { at: now + late, why: 'the hand-over from an old build’s poll' };
  }

  /** The clock jumped by `delta` ms; timers keep their distance, so the schedule moves with it. */
  clockJumped(delta: number): void {
    if (this.expectFetch !== null)
      this.expectFetch = { ...this.expectFetch, at: this.expectFetch.at + delta };
  }

  /**
   * A failed poll counts, and is sleep only as the sleep rules judge it with what the state says
   * was learned; returns the wait before the next. `failure` is the repository's, or null for a
   * request the watchdog gave up: a timeout of its own.
   */
  checkFailedPoll(
    prev: LiveState,
    s: LiveState,
    failure: PollFailure | null,
    sun: SunTimes,
  ): { failures: number; asleep: boolean; delay: number } {
    const n = this.failures + 1;
    this.judge.check(
      failure === null ? s.failure instanceof TimeoutFailure : s.failure === failure,
      () => `published failure ${String(s.failure)}, not ${failure?.name ?? 'a timeout of the watchdog'}`,
    );
    const { asleep, rests, restAtMostMs } = judgeFailure(s.failure, {
      now: new Date(),
      sun,
      lastSeen: prev.lastSuccessAt,
      wasProducing: prev.snapshot?.status === InverterStatus.producing,
      ...s.learnedWake,
    });
    this.judge.check(
      s.consecutiveFailures === n,
      () => `${s.consecutiveFailures} failures in a row, expected ${n}`,
    );
    const status = asleep ? InverterStatus.asleep : InverterStatus.offline;
    this.judge.check(
      s.status === status,
      () => `status ${s.status} after ${s.failure!.name}, expected ${status}`,
    );
    this.checkKept(prev, s, ['failure', 'consecutiveFailures', 'status'], 'a failed poll');
    this.failures = n;
    this.pace = s.pace;
    const delay = retryDelay(n, this.goodPollDelay(), rests);
    return { failures: n, asleep, delay: restAtMostMs === null ? delay : Math.min(delay, restAtMostMs) };
  }

  /** The store was given `reading` to record: its curve takes it, and every fifth asks for a write. */
  recorded(reading: InverterSnapshot): void {
    this.storeLast = reading;
    this.curve.record(reading);
    if (++this.unsaved >= recordsPerWrite) this.requestWrite();
  }

  /**
   * A good poll publishes its reading, clears the failure and puts the reading on the curve; so does
   * the first poll of a newer build with the reading an old poll brought.
   */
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
    // A first state read from the store holds the reading on its curve already.
    const onCurve =
      prev.snapshot === snapshot
        ? s.samples === prev.samples
        : takesReading(prev.samples, s.samples, snapshot);
    this.judge.check(
      onCurve,
      () => `the curve of ${prev.samples.length} samples did not take the reading (${s.samples.length})`,
    );
    this.failures = 0;
    this.pace = s.pace;
  }

  checkInfo(prev: LiveState, s: LiveState, info: InverterInfo): void {
    this.judge.check(s.info === info, () => 'the published info is not the answer');
    this.checkKept(prev, s, ['info'], 'device information');
    this.info = info;
  }

  /** A silent inverter says nothing about its battery; any other failure means there is none. */
  batteryFailed(failure: PollFailure): void {
    if (!isSilence(failure) && this.presence === 'unknown') this.presence = 'absent';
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
   * When a poll asked for now must fetch: at once when idle; while a poll is out, that poll's end
   * decides: its own build's arms the next, an old build's hands over.
   */
  private pollNow(why: string, now: number, pendingGen: number | null): ExpectedFetch | null {
    return pendingGen === null ? { at: now, why } : null;
  }

  /** A rebuild with a new poll interval: the controller forgets the inverter and starts over. */
  rebuild(interval: number, now: number, inFlight: boolean): void {
    this.gen++;
    this.interval = interval;
    this.failures = 0;
    this.pace = null;
    this.info = null;
    this.presence = 'unknown';
    // A poll still out hands over when it ends.
    this.expectFetch = this.paused || inFlight ? null : { at: now, why: 'a rebuild' };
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
    if (this.storeLast !== null)
      this.writes.push({ snapshot: this.storeLast, curve: [...this.curve.samples] });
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
    const { snapshot, curve } = expected!;
    this.judge.check(
      raw.lastSnapshot?.receivedAt === snapshot.receivedAt.getTime(),
      () => `the file holds the reading of ${String(raw.lastSnapshot?.receivedAt)}, not of the last write`,
    );
    this.judge.check(
      loaded.snapshot !== null && sameReading(loaded.snapshot, snapshot),
      () => 'a fresh store does not read back the last written reading',
    );
    this.judge.check(loaded.snapshot!.rawFields.size === 0, () => 'a restored reading claims provenance');
    const written = (raw.samples ?? []).map((x) => {
      const { t, w } = x as { t: number; w: number };
      return new PowerSample({ time: new Date(t), watts: w });
    });
    this.judge.check(
      samePoints(written, curve),
      () => `the file holds ${written.length} samples, the store's curve had ${curve.length} when it wrote`,
    );
    this.checkCurve(loaded.samples, 'the restored curve');
    const restored = StoreCurve.restored(curve, new Date());
    this.judge.check(
      samePoints(loaded.samples, restored),
      () => `a fresh store restored ${loaded.samples.length} samples, its rules keep ${restored.length}`,
    );
  }
}
