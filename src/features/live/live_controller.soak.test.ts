/** @jest-environment node */
// A long random run of the live loop against an inverter that answers, times out, refuses, sends
// garbage and drops its side requests, through days, nights, trips to the background and restarts.
// Every answer is held until the fake clock reaches its arrival, so the run can check each state
// the controller publishes and the moment it polls next against the schedule.
//
// An unhandled rejection fails the test through Jest itself; a poll that dies that way also shows
// here as a loop with nothing armed in the foreground.
//
// LUMORA_SOAK_SEED=<number> or =random picks the run; LUMORA_SOAK_POLLS=<n> its length. The seed
// is in the test's name and in every failure message: rerun with it to get the same run.
import { AppLifecycleState } from '../../core/app_lifecycle';
import type { Container } from '../../core/graph';
import type { StoredValue } from '../../core/preferences';
import { pollSecondsChoices } from '../../core/settings';
import { SolarClock } from '../../core/solar_clock';
import { BatteryDataDto } from '../../data/dto/battery_data_dto';
import { InverterInfoDto } from '../../data/dto/inverter_info_dto';
import { LiveDataDto } from '../../data/dto/live_data_dto';
import {
  cacheFileName,
  cacheTempFileName,
  encodeCache,
  FileSnapshotStore,
} from '../../data/file_snapshot_store';
import { LocalStorageTextFileDirectory } from '../../data/local_storage_text_file';
import type { TextFileDirectory } from '../../data/text_file';
import { mapBatteryData, mapInverterInfo, mapLiveData } from '../../data/mappers';
import type { BatterySnapshot } from '../../domain/entities/battery_snapshot';
import type { InverterInfo } from '../../domain/entities/inverter_info';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { InverterStatus } from '../../domain/entities/inverter_status';
import { PowerSample } from '../../domain/entities/power_sample';
import {
  DeviceNotFoundFailure,
  EndpointNotFoundFailure,
  InverterFailure,
  isSilentInverter,
  MalformedResponseFailure,
  NetworkUnreachableFailure,
  TimeoutFailure,
} from '../../domain/failures';
import { maxSamples, minSampleSpacing } from '../../domain/power_series';
import type { InverterRepository } from '../../domain/repositories/inverter_repository';
import { liveControllerProvider, settingsProvider } from '../../providers';
import { storedPrefs } from '../../test_support/preferences';
import { configured, liveGraph, ManualLifecycle, MemoryStorage } from './live_test_graph';
import type { LiveState } from './live_state';

const defaultSeed = 0x4c756d6f;
const defaultPolls = 20_000;

function soakSeed(text: string | undefined): number {
  if (text === undefined || text === '') return defaultSeed;
  if (text === 'random') return Math.floor(Math.random() * 2 ** 32);
  const n = Number(text);
  if (!Number.isInteger(n)) throw new Error(`LUMORA_SOAK_SEED must be an integer or "random": ${text}`);
  return n >>> 0;
}

const seed = soakSeed(process.env.LUMORA_SOAK_SEED);
const targetPolls = Number(process.env.LUMORA_SOAK_POLLS ?? defaultPolls);

/** Taken before the clock is faked, to time the run itself. */
const wallClock = performance.now.bind(performance);

const asleepDelay = 600_000;
const backOffDelay = 30_000;
const requestLimit = 4000;
const recordsPerWrite = 5;
/** Two days before the spring clock change in Berlin, so the run crosses a 23-hour day. */
const firstDay = new Date(2026, 2, 27);

/** mulberry32: small, fast and the same on every machine. */
class Rng {
  private s: number;
  constructor(seed: number) {
    this.s = seed >>> 0;
  }
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }
  /** Picks a key with probability proportional to its weight. */
  weighted<K extends string>(weights: Readonly<Record<K, number>>): K {
    const entries = Object.entries(weights) as [K, number][];
    let r = this.next() * entries.reduce((sum, [, w]) => sum + w, 0);
    for (const [key, w] of entries) {
      r -= w;
      if (r < 0) return key;
    }
    return entries[entries.length - 1]![0];
  }
}

type Kind = 'snapshot' | 'info' | 'battery';
type Fault = 'timeout' | 'refused' | 'garbage' | 'noDevice' | 'noEndpoint';
type Regime = 'healthy' | 'flaky' | 'down';

interface Pending {
  readonly kind: Kind;
  readonly gen: number;
  readonly due: number;
  readonly fault: Fault | null;
  /** Settles the request's promise; returns what the controller was given. */
  readonly deliver: () => unknown;
}

function failureOf(fault: Fault): InverterFailure {
  switch (fault) {
    case 'timeout':
      return new TimeoutFailure();
    case 'refused':
      return new NetworkUnreachableFailure();
    case 'garbage':
      return new MalformedResponseFailure('<html>502 Bad Gateway</html>');
    case 'noDevice':
      return new DeviceNotFoundFailure();
    case 'noEndpoint':
      return new EndpointNotFoundFailure();
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const clockText = (d: Date) =>
  `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;

/** What the status of a reading must be, judged from the wire record rather than the snapshot. */
function statusOfRecord(r: LiveDataDto): InverterStatus {
  if (r.err !== 0) return InverterStatus.fault;
  if (r.flg !== 1) return InverterStatus.invalidData;
  let dc = 0;
  for (let i = 0; i < Math.min(r.vpv.length, r.ipv.length); i++) dc += (r.vpv[i]! / 10) * (r.ipv[i]! / 100);
  return r.pac <= 0 && dc < 10 ? InverterStatus.standby : InverterStatus.producing;
}

/**
 * The next curve keeps the old one: appended to, its last point replaced, or, at the cap, its
 * first point dropped.
 */
function extends_(old: readonly PowerSample[], next: readonly PowerSample[]): boolean {
  const kept = next.slice(0, -1);
  const from = (offset: number) => kept.every((x, i) => x === old[i + offset]);
  if ((kept.length === old.length || kept.length === old.length - 1) && from(0)) return true;
  return old.length === maxSamples && kept.length === maxSamples - 1 && from(1);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** localStorage in memory that now and then refuses a write, as a full disk would. */
class FlakyStorage extends MemoryStorage {
  /** Index of the cache write in progress, counted from 0. */
  attempt = -1;
  /** Index of the last write that reached the cache file itself. */
  landed = -1;
  faults = 0;
  constructor(private readonly rng: Rng) {
    super();
  }
  override setItem(k: string, v: string): void {
    if (k === cacheTempFileName) this.attempt++;
    if ((k === cacheTempFileName || k === cacheFileName) && this.rng.chance(0.01)) {
      this.faults++;
      throw new Error('QuotaExceededError');
    }
    super.setItem(k, v);
    if (k === cacheFileName) this.landed = this.attempt;
  }
}

/** Storage takes its time, so that a write can still be running when the next one is asked for. */
class SlowFolder implements TextFileDirectory {
  constructor(
    private readonly inner: TextFileDirectory,
    private readonly rng: Rng,
  ) {}
  private async later<T>(run: () => Promise<T>): Promise<T> {
    for (let i = this.rng.int(0, 20); i > 0; i--) await Promise.resolve();
    return run();
  }
  read(name: string) {
    return this.later(() => this.inner.read(name));
  }
  write(name: string, text: string) {
    return this.later(() => this.inner.write(name, text));
  }
  move(from: string, to: string) {
    return this.later(() => this.inner.move(from, to));
  }
  delete(name: string) {
    return this.later(() => this.inner.delete(name));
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

class Soak {
  readonly rng = new Rng(seed);
  readonly storage = new FlakyStorage(this.rng);
  readonly folder = new SlowFolder(new LocalStorageTextFileDirectory(this.storage, ''), this.rng);
  readonly lifecycle = new ManualLifecycle();
  readonly graph: Container;
  readonly clock: SolarClock;
  private readonly journal: string[] = [];
  private step = 0;

  // The inverter's side of the world.
  private regime: Regime = 'healthy';
  private hasBattery = this.rng.chance(0.5);
  private pending: Pending | null = null;
  /** Read through this after an await: the repository may have set `pending` meanwhile. */
  private get out(): Pending | null {
    return this.pending;
  }
  /** The live-data record of the last answer, to judge its status by. */
  private lastWire: Record<string, unknown> = {};

  // What the controller must be doing: the model the published states are held against.
  private gen = 0;
  private interval: number;
  private paused = false;
  private appState: AppLifecycleState = AppLifecycleState.resumed;
  private failures = 0;
  private info: InverterInfo | null = null;
  private battery: BatterySnapshot | null = null;
  private presence: 'unknown' | 'present' | 'absent' = 'unknown';
  /** The poll whose requests are out; its side requests still to come, in order. */
  private poll: { gen: number; next: Kind[]; ended: boolean } | null = null;
  private expectFetch: { at: number; why: string } | null = null;

  // What the store must hold: its last reading, unsaved count and the writes asked of it in order.
  private storeLast: InverterSnapshot | null = null;
  private unsaved = 0;
  private readonly writes: InverterSnapshot[] = [];

  private published: LiveState[] = [];
  private last: LiveState | null = null;
  readonly errors: unknown[] = [];

  readonly stats = {
    polls: 0,
    /** Polls whose moment was checked against the schedule. */
    onSchedule: 0,
    /** Answers that reached a build that had been replaced meanwhile. */
    staleAnswers: 0,
    /** Answers that arrived with the app in the background. */
    backgroundAnswers: 0,
    answers: 0,
    faults: {} as Record<string, number>,
    asleep: 0,
    backOff: 0,
    maxFailures: 0,
    wokeUp: 0,
    infoFailures: 0,
    batteryFailures: 0,
    batteries: 0,
    lifecycle: {} as Record<string, number>,
    refreshes: 0,
    rebuilds: 0,
    freshLoads: 0,
    days: new Set<string>(),
    steps: 0,
  };

  constructor() {
    // From 03:00, so that this morning's cached curve is still of today.
    jest.useFakeTimers({ now: new Date(firstDay.getTime() + this.rng.int(3 * 3600, 86_399) * 1000) });
    this.interval = this.rng.pick(pollSecondsChoices) * 1000;
    const prefs: Record<string, StoredValue> = {
      ...configured,
      pollSeconds: { type: 'int', value: this.interval / 1000 },
    };
    const repository: InverterRepository = {
      fetchSnapshot: () => this.request('snapshot') as Promise<InverterSnapshot>,
      fetchInfo: () => this.request('info') as Promise<InverterInfo>,
      fetchBattery: () => this.request('battery') as Promise<BatterySnapshot | null>,
    };
    this.graph = liveGraph({
      prefs: storedPrefs(prefs),
      repository: () => repository,
      store: () => FileSnapshotStore.open(async () => this.folder),
      lifecycle: this.lifecycle,
    });
    const settings = this.graph.read(settingsProvider);
    this.clock = new SolarClock(settings.latitude, settings.longitude);

    // Yesterday's curve and this morning's, as a previous run left them.
    const cached = this.reading(new Date(Date.now() - 3_600_000), { pac: 1200 });
    const samples = [
      new PowerSample({ time: new Date(Date.now() - 26 * 3_600_000), watts: 800 }),
      new PowerSample({ time: new Date(Date.now() - 2 * 3_600_000), watts: 1000 }),
      new PowerSample({ time: cached.receivedAt, watts: 1200 }),
    ];
    this.storage.items.set(cacheFileName, encodeCache(cached, samples));
    this.storeLast = cached;
    this.writes.push(cached);
    this.storage.attempt = this.storage.landed = 0;
  }

  /** Observing the controller starts its first build and with it the loop. */
  async start(): Promise<void> {
    this.note(`start, every ${this.interval / 1000} s`);
    this.expectFetch = { at: Date.now(), why: 'the first build' };
    this.graph.listen(liveControllerProvider, () => this.onPublish());
    await this.settle();
    const [first] = this.take(1, 'the first build');
    this.checkFirstState(first!, 'the first build');
    this.check(
      first!.samples.length === 2 && first!.samples.every((x) => x.watts >= 1000),
      () => 'the first build did not show this morning’s curve from the file',
    );
    this.storeLast = first!.snapshot;
  }

  // ---- checks

  private fail(message: string): never {
    throw new Error(
      `soak seed ${seed}, step ${this.step}, ${new Date().toString()}: ${message}\n` +
        `last events:\n  ${this.journal.slice(-25).join('\n  ')}`,
    );
  }

  private check(ok: boolean, message: () => string): void {
    if (!ok) this.fail(message());
  }

  private note(event: string): void {
    this.journal.push(`${new Date(Date.now()).toISOString()} ${event}`);
    if (this.journal.length > 200) this.journal.splice(0, 100);
  }

  private checkTimers(where: string): void {
    const n = jest.getTimerCount();
    this.check(n <= 1, () => `${n} timers pending ${where}`);
  }

  private isNight(): boolean {
    return !this.clock.isDaylight(new Date());
  }

  private onPublish(): void {
    const v = this.graph.read(liveControllerProvider);
    if (v.status !== 'data') this.fail(`live controller is ${v.status}: ${String(v.error)}`);
    const s = v.value;
    this.checkTimers('at a publication');
    if (s.status === InverterStatus.asleep) {
      this.check(
        isSilentInverter(s.failure) && this.isNight(),
        () => `asleep with ${String(s.failure)} at ${this.isNight() ? 'night' : 'day'}`,
      );
    }
    this.checkCurve(s.samples, 'published curve');
    this.published.push(s);
  }

  /** The states published since the last call; there must be exactly `count`. */
  private take(count: number, what: string): LiveState[] {
    const got = this.published;
    this.published = [];
    this.check(got.length === count, () => `${what}: ${got.length} states published, expected ${count}`);
    this.last = got.at(-1) ?? this.last;
    return got;
  }

  /** Oldest first, never more than the cap, and thinned: only the newest point may follow closely. */
  private checkCurve(samples: readonly PowerSample[], what: string): void {
    this.check(samples.length <= maxSamples, () => `${what}: ${samples.length} samples`);
    for (let i = 1; i < samples.length; i++) {
      const gap = samples[i]!.time.getTime() - samples[i - 1]!.time.getTime();
      const least = i === samples.length - 1 ? 0 : minSampleSpacing;
      this.check(gap >= least, () => `${what}: samples ${i - 1} and ${i} are ${gap} ms apart`);
    }
  }

  /** Only `changed` may differ from the state before; the rest must be the very same values. */
  private checkKept(prev: LiveState, next: LiveState, changed: (keyof LiveState)[], what: string): void {
    const fields = [
      'snapshot',
      'info',
      'battery',
      'samples',
      'status',
      'failure',
      'consecutiveFailures',
      'lastSuccessAt',
    ] as const;
    for (const f of fields) {
      if (changed.includes(f)) continue;
      this.check(Object.is(prev[f], next[f]), () => `${what} changed ${f}`);
    }
  }

  // ---- the inverter

  private reading(at: Date, over: { pac?: number } = {}): InverterSnapshot {
    return mapLiveData(LiveDataDto.fromJson(this.wire(at, over)), at);
  }

  /** A live-data answer as the inverter would send it at `at`. */
  private wire(at: Date, over: { pac?: number } = {}): Record<string, unknown> {
    const r = this.rng;
    const rise = this.clock.sunrise(at)?.getTime() ?? 0;
    const set = this.clock.sunset(at)?.getTime() ?? 0;
    const sun = Math.max(0, Math.sin((Math.PI * (at.getTime() - rise)) / Math.max(1, set - rise)));
    const pac = over.pac ?? Math.round(6000 * sun * (0.3 + 0.7 * r.next()));
    const vpv = pac > 0 ? [r.int(2800, 4200), r.int(2800, 4200)] : [r.int(0, 900), r.int(0, 900)];
    const ipv = vpv.map((v) => (pac > 0 ? Math.round((pac * 52) / v) : r.int(0, 5)));
    const json: Record<string, unknown> = {
      flg: r.chance(0.03) ? 0 : 1,
      tim: r.chance(0.05) ? 'garbled' : clockText(at),
      tmp: r.int(150, 650),
      fac: r.int(4990, 5010),
      pac,
      sac: pac + r.int(0, 40),
      qac: r.int(-50, 50),
      etd: r.int(0, 400),
      eto: r.int(100_000, 200_000),
      hto: r.int(1000, 9000),
      pf: r.int(95, 100),
      wan: r.chance(0.05) ? 4 : 0,
      err: r.chance(0.03) ? r.int(1, 40) : 0,
      vac: [r.int(2250, 2400), r.int(2250, 2400), r.int(2250, 2400)],
      iac: [r.int(0, 90), r.int(0, 90), r.int(0, 90)],
      vpv,
      ipv,
    };
    // Mistyped values are read leniently, as zeros and empty lists.
    if (r.chance(0.04)) json[r.pick(Object.keys(json))] = r.pick(['12', null, [], { x: 1 }, true]);
    return json;
  }

  private snapshotFault(): Fault | null {
    const r = this.rng;
    if (this.isNight()) {
      // Switched off: mostly silent, now and then still awake at dusk or confused.
      const f = r.weighted({ answer: 6, timeout: 48, refused: 40, garbage: 3, noDevice: 2, noEndpoint: 1 });
      return f === 'answer' ? null : f;
    }
    const moves: Record<Regime, Record<Regime, number>> = {
      healthy: { healthy: 980, flaky: 15, down: 5 },
      flaky: { healthy: 100, flaky: 870, down: 30 },
      down: { healthy: 50, flaky: 50, down: 900 },
    };
    this.regime = r.weighted(moves[this.regime]);
    const answers = { healthy: 0.94, flaky: 0.55, down: 0.03 }[this.regime];
    if (r.chance(answers)) return null;
    return r.weighted({ timeout: 30, refused: 35, garbage: 15, noDevice: 12, noEndpoint: 8 });
  }

  /** Every request is held until the fake clock reaches the arrival of its answer. */
  private request(kind: Kind): Promise<unknown> {
    this.checkTimers(`at a ${kind} request`);
    const r = this.rng;
    if (kind === 'snapshot') {
      this.check(this.pending === null, () => `a second request while ${this.pending!.kind} is out`);
      this.check(!this.paused, () => 'polled in the background');
      if (this.expectFetch !== null) {
        const { at, why } = this.expectFetch;
        this.check(Date.now() === at, () => `polled ${Date.now() - at} ms off the schedule (${why})`);
        this.expectFetch = null;
        this.stats.onSchedule++;
      }
      this.stats.polls++;
      this.stats.days.add(new Date().toDateString());
      this.poll = { gen: this.gen, next: [], ended: false };
    } else {
      const poll = this.poll;
      this.check(
        poll !== null && !poll.ended && poll.next[0] === kind,
        () => `unexpected ${kind} request; expected ${poll?.ended === false ? poll.next[0] : 'none'}`,
      );
    }

    let fault: Fault | null;
    if (kind === 'snapshot') fault = this.snapshotFault();
    else if (kind === 'info')
      fault = r.chance(0.7) ? null : r.pick(['timeout', 'refused', 'garbage', 'noDevice']);
    else fault = r.chance(0.85) ? null : r.pick(['timeout', 'refused', 'noEndpoint', 'noDevice']);
    const latency =
      fault === 'timeout'
        ? requestLimit
        : r.chance(0.15)
          ? 0
          : fault === 'refused'
            ? r.int(1, 50)
            : r.int(20, 600);

    return new Promise((resolve, reject) => {
      const deliver = (): unknown => {
        const now = new Date();
        if (fault !== null) {
          const e = failureOf(fault);
          reject(e);
          return e;
        }
        let value: unknown;
        if (kind === 'snapshot') {
          this.lastWire = this.wire(now);
          value = mapLiveData(LiveDataDto.fromJson(this.lastWire), now);
        } else if (kind === 'info') {
          // A broken device-information answer is a real decoding failure.
          const json = r.chance(0.1)
            ? { inv: [] }
            : { inv: [{ isn: 'SN1', rate: 6000, msw: 'V1.2 ', cmv: '3' }] };
          try {
            value = mapInverterInfo(InverterInfoDto.fromJson(json));
          } catch (e) {
            reject(e);
            return e;
          }
        } else {
          const present = this.hasBattery && r.chance(0.95);
          value = mapBatteryData(
            BatteryDataDto.fromJson({
              flg: present ? 1 : 0,
              vb: r.int(4800, 5400),
              cb: r.int(-300, 300),
              pb: r.int(-3000, 3000),
              tb: r.int(50, 350),
              soc: r.int(5, 100),
              soh: r.int(0, 100),
              ebi: r.int(0, 100),
              ebo: r.int(0, 100),
            }),
          );
        }
        resolve(value);
        return value;
      };
      this.pending = { kind, gen: this.poll!.gen, due: Date.now() + latency, fault, deliver };
    });
  }

  // ---- driving

  private async settle(): Promise<void> {
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(0);
  }

  private endPoll(delay: number, why: string): void {
    this.poll!.ended = true;
    this.expectFetch = this.paused ? null : { at: Date.now() + delay, why };
    // An ending poll arms its timer even in the background.
    this.check(jest.getTimerCount() === 1, () => `no timer armed after ${why}`);
  }

  private requestWrite(): void {
    this.unsaved = 0;
    if (this.storeLast !== null) this.writes.push(this.storeLast);
  }

  /** The answer arrives: the state the controller publishes must follow from it and the model. */
  private async deliver(): Promise<void> {
    const p = this.pending!;
    await jest.advanceTimersByTimeAsync(Math.max(0, p.due - Date.now()));
    this.take(0, 'waiting for an answer');
    this.pending = null;
    // Leaving the app as a reading arrives: its write may overlap the one that recording starts.
    if (p.kind === 'snapshot' && !this.paused && this.rng.chance(0.03)) {
      this.changeLifecycle(this.rng.pick([AppLifecycleState.hidden, AppLifecycleState.paused]));
    }
    const poll = this.poll!;
    const prev = this.last!;
    const stale = p.gen !== this.gen;
    // The requests that must follow, decided before the controller sees the answer.
    if (stale) poll.ended = true;
    else if (p.kind !== 'snapshot') poll.next.shift();
    else if (p.fault === null) {
      poll.next = [];
      if (this.info === null) poll.next.push('info');
      if (this.presence !== 'absent') poll.next.push('battery');
    }
    const value = p.deliver();
    await this.settle();
    const failure = value instanceof InverterFailure ? value : null;
    this.note(`${p.kind} ${stale ? '(old build) ' : ''}${failure ? failure.name : 'answered'}`);
    if (failure === null && value instanceof Error) this.fail(`repository handed out ${String(value)}`);
    if (this.paused) this.stats.backgroundAnswers++;
    if (stale) {
      this.take(0, `an answer to an old build's ${p.kind} request`);
      this.stats.staleAnswers++;
      return;
    }

    if (p.kind === 'snapshot' && failure !== null) {
      const [s] = this.take(1, `a failed poll (${failure.name})`);
      const n = this.failures + 1;
      const asleep = isSilentInverter(failure) && this.isNight();
      this.check(
        s!.failure === failure,
        () => `published failure ${String(s!.failure)}, not ${failure.name}`,
      );
      this.check(
        s!.consecutiveFailures === n,
        () => `${s!.consecutiveFailures} failures in a row, expected ${n}`,
      );
      const status = asleep ? InverterStatus.asleep : InverterStatus.offline;
      this.check(s!.status === status, () => `status ${s!.status} after ${failure.name}, expected ${status}`);
      this.checkKept(prev, s!, ['failure', 'consecutiveFailures', 'status'], 'a failed poll');
      this.failures = n;
      this.stats.faults[failure.name] = (this.stats.faults[failure.name] ?? 0) + 1;
      this.stats.maxFailures = Math.max(this.stats.maxFailures, n);
      if (asleep) this.stats.asleep++;
      else if (n > 2) this.stats.backOff++;
      const delay = asleep ? asleepDelay : n <= 2 ? this.interval : backOffDelay;
      this.endPoll(delay, `failure ${n} in a row${asleep ? ', asleep' : ''}`);
      return;
    }

    if (p.kind === 'snapshot') {
      const snapshot = value as InverterSnapshot;
      const [s] = this.take(1, 'a good poll');
      const status = statusOfRecord(LiveDataDto.fromJson(this.lastWire));
      this.check(s!.snapshot === snapshot, () => 'the published snapshot is not the answer');
      this.check(
        s!.status === status && s!.status === snapshot.status,
        () => `status ${s!.status} for a reading that is ${status}`,
      );
      this.check(
        s!.failure === null && s!.consecutiveFailures === 0,
        () => 'a good poll kept the failure count',
      );
      this.check(s!.lastSuccessAt === snapshot.receivedAt, () => 'lastSuccessAt is not the reading’s');
      this.checkKept(
        prev,
        s!,
        ['snapshot', 'samples', 'status', 'failure', 'consecutiveFailures', 'lastSuccessAt'],
        'a good poll',
      );
      const newest = s!.samples.at(-1);
      this.check(
        newest?.time === snapshot.receivedAt && newest.watts === snapshot.acPowerWatts,
        () => 'the curve does not end with the reading',
      );
      this.check(
        extends_(prev.samples, s!.samples),
        () =>
          `the curve of ${prev.samples.length} samples was rewritten, not extended (${s!.samples.length})`,
      );
      if (this.failures > 0 && prev.status === InverterStatus.asleep) this.stats.wokeUp++;
      this.failures = 0;
      this.stats.answers++;
      this.storeLast = snapshot;
      if (++this.unsaved >= recordsPerWrite) this.requestWrite();
    } else if (p.kind === 'info') {
      if (failure === null) {
        const [s] = this.take(1, 'device information');
        this.check(s!.info === value, () => 'the published info is not the answer');
        this.checkKept(prev, s!, ['info'], 'device information');
        this.info = value as InverterInfo;
      } else {
        this.take(0, `a failed info request (${failure.name})`);
        this.stats.infoFailures++;
      }
    } else if (failure !== null) {
      this.take(0, `a failed battery request (${failure.name})`);
      this.stats.batteryFailures++;
      if (!isSilentInverter(failure) && this.presence === 'unknown') this.presence = 'absent';
    } else if (value === null) {
      this.take(0, 'no battery');
      if (this.presence === 'unknown') this.presence = 'absent';
    } else {
      const [s] = this.take(1, 'a battery reading');
      this.check(s!.battery === value, () => 'the published battery is not the answer');
      this.checkKept(prev, s!, ['battery'], 'a battery reading');
      this.presence = 'present';
      this.battery = value as BatterySnapshot;
      this.stats.batteries++;
    }
    const next = poll.next[0];
    if (next === undefined) this.endPoll(this.interval, 'a good poll');
    else this.check(this.out?.kind === next, () => `no ${next} request followed`);
  }

  /** The first state of a build must come from the store, with nothing else carried over. */
  private checkFirstState(s: LiveState, what: string): void {
    this.check(
      s.status === InverterStatus.offline &&
        s.failure === null &&
        s.consecutiveFailures === 0 &&
        s.info === null &&
        s.battery === null,
      () => `${what}: first state carries over ${JSON.stringify([s.status, s.consecutiveFailures, s.info])}`,
    );
    const stored = this.storeLast;
    this.check(
      stored === null ? s.snapshot === null : s.snapshot !== null && sameReading(s.snapshot, stored),
      () => `${what}: first state does not show the store’s last reading`,
    );
    this.check(s.lastSuccessAt === (s.snapshot?.receivedAt ?? null), () => `${what}: lastSuccessAt`);
    const today = new Date();
    this.check(
      s.samples.every((x) => sameDay(x.time, today)),
      () => `${what}: the store handed out samples of another day`,
    );
  }

  private async lifecycleChange(): Promise<void> {
    const others = [
      AppLifecycleState.resumed,
      AppLifecycleState.inactive,
      AppLifecycleState.hidden,
      AppLifecycleState.paused,
    ].filter((x) => x !== this.appState);
    const state = this.rng.pick(others);
    await this.emitLifecycle(state);
  }

  private async emitLifecycle(state: AppLifecycleState): Promise<void> {
    this.changeLifecycle(state);
    await this.settle();
    this.take(0, `lifecycle ${state}`);
  }

  private changeLifecycle(state: AppLifecycleState): void {
    this.note(`lifecycle ${state}`);
    this.stats.lifecycle[state] = (this.stats.lifecycle[state] ?? 0) + 1;
    this.appState = state;
    if (state === AppLifecycleState.resumed) {
      this.paused = false;
      this.expectFetch = this.pollNow('the return to the foreground');
    } else if (state !== AppLifecycleState.inactive) {
      this.paused = true;
      this.expectFetch = null;
      this.requestWrite();
    }
    this.lifecycle.emit(state);
    if (this.paused && state !== AppLifecycleState.inactive) {
      this.check(jest.getTimerCount() === 0, () => `a timer survived ${state}`);
    }
  }

  /**
   * When a poll asked for now must fetch: at once when idle; while the poll of this build is out,
   * that poll's end decides; an old build's poll makes it wait one interval, ending without arming.
   */
  private pollNow(why: string): { at: number; why: string } | null {
    if (this.pending === null) return { at: Date.now(), why };
    if (this.pending.gen === this.gen) return null;
    return { at: Date.now() + this.interval, why: `${why} during an old build's poll` };
  }

  private refresh(): void {
    this.note('refresh');
    this.stats.refreshes++;
    const idle = this.pending === null;
    if (!this.paused) this.expectFetch = this.pollNow('a refresh') ?? this.expectFetch;
    this.graph
      .controllerOf(liveControllerProvider)
      .refresh()
      .catch((e: unknown) => this.errors.push(e));
    if (!this.paused && idle)
      this.check(this.out?.kind === 'snapshot', () => 'a refresh did not poll at once');
  }

  private async rebuild(): Promise<void> {
    const interval = this.rng.pick(pollSecondsChoices.filter((x) => x * 1000 !== this.interval)) * 1000;
    this.note(`poll interval ${interval / 1000} s: rebuild`);
    this.stats.rebuilds++;
    const inFlight = this.pending !== null;
    this.gen++;
    this.interval = interval;
    this.failures = 0;
    this.info = null;
    this.battery = null;
    this.presence = 'unknown';
    this.hasBattery = this.rng.chance(0.5);
    // A poll still out makes the new build's first poll wait one interval.
    this.expectFetch = this.paused
      ? null
      : {
          at: Date.now() + (inFlight ? interval : 0),
          why: inFlight ? 'a rebuild during a poll' : 'a rebuild',
        };
    this.graph
      .controllerOf(settingsProvider)
      .setPollInterval(interval)
      .catch((e: unknown) => this.errors.push(e));
    await this.settle();
    const [first] = this.take(1, 'a rebuild');
    this.checkFirstState(first!, 'a rebuild');
    this.check(
      this.storeLast === null || first!.snapshot === this.storeLast,
      () => 'a rebuild traded the store’s unsaved readings for the older file',
    );
    this.last = first!;
  }

  /** A new store over the same folder, as after a restart, must read what the last write left. */
  async checkFile(): Promise<void> {
    this.stats.freshLoads++;
    const text = this.storage.items.get(cacheFileName);
    this.check(text !== undefined, () => 'the cache file is gone');
    let raw: { lastSnapshot?: { receivedAt?: unknown }; samples?: unknown[] };
    try {
      raw = JSON.parse(text!) as typeof raw;
    } catch (e) {
      this.fail(`the cache file is not JSON: ${String(e)}`);
    }
    const expected = this.writes[this.storage.landed];
    this.check(expected !== undefined, () => `write ${this.storage.landed} was never asked for`);
    this.check(
      raw.lastSnapshot?.receivedAt === expected!.receivedAt.getTime(),
      () => `the file holds the reading of ${String(raw.lastSnapshot?.receivedAt)}, not of the last write`,
    );
    const fresh = await FileSnapshotStore.open(async () => this.folder);
    const loaded = await fresh.load();
    this.check(
      loaded.snapshot !== null && sameReading(loaded.snapshot, expected!),
      () => 'a fresh store does not read back the last written reading',
    );
    this.check(loaded.snapshot!.rawFields.size === 0, () => 'a restored reading claims provenance');
    this.checkCurve(loaded.samples, 'the file’s curve');
    // Written whole from the store's curve: thinned, capped and of one day, the day of the write.
    const written = (raw.samples ?? []).map((x) => {
      const { t, w } = x as { t: number; w: number };
      return new PowerSample({ time: new Date(t), watts: w });
    });
    this.checkCurve(written, 'the curve in the file');
    const writtenOn = written.at(-1)?.time;
    this.check(
      writtenOn === undefined || written.every((x) => sameDay(x.time, writtenOn)),
      () => 'the file holds samples of more than one day',
    );
    const today = new Date();
    const todays = written.filter((x) => sameDay(x.time, today));
    this.check(
      loaded.samples.length === todays.length && loaded.samples.every((x) => sameDay(x.time, today)),
      () => `a fresh store restored ${loaded.samples.length} samples, the file has ${todays.length} of today`,
    );
    const newest = loaded.samples.at(-1);
    if (sameDay(expected!.receivedAt, today)) {
      this.check(
        newest !== undefined && newest.time.getTime() === expected!.receivedAt.getTime(),
        () => 'the file’s curve does not end with its reading',
      );
    }
  }

  private async pause(): Promise<void> {
    // Mostly a glance at another app; sometimes the phone lies in a drawer for hours.
    const kind = this.rng.weighted({ glance: 60, while: 30, hours: 10 });
    const ms =
      kind === 'glance'
        ? this.rng.int(1, 120) * 1000
        : kind === 'while'
          ? this.rng.int(2, 60) * 60_000
          : this.rng.int(60, 600) * 60_000;
    this.note(`in the background for ${ms / 1000} s`);
    await jest.advanceTimersByTimeAsync(ms);
    this.take(0, 'in the background');
    this.check(jest.getTimerCount() === 0, () => 'a timer is pending in the background');
    if (this.rng.chance(0.5)) await this.emitLifecycle(AppLifecycleState.inactive);
    await this.emitLifecycle(AppLifecycleState.resumed);
  }

  async run(): Promise<void> {
    while (this.stats.polls < targetPolls) {
      this.step++;
      const r = this.rng.next();
      if (r < 0.004) await this.lifecycleChange();
      else if (r < 0.006) this.refresh();
      else if (r < 0.0066) await this.rebuild();
      else if (r < 0.03) {
        // Let some time pass mid-wait, so the next action lands inside a poll or a back-off.
        const ms = this.pending
          ? this.rng.int(0, Math.max(0, this.pending.due - Date.now()))
          : this.rng.int(0, 30_000);
        await jest.advanceTimersByTimeAsync(ms);
        this.take(0, 'a while');
      } else if (this.pending !== null) {
        await this.deliver();
      } else if (jest.getTimerCount() > 0) {
        await jest.advanceTimersToNextTimerAsync();
        this.take(0, 'a timer');
      } else {
        this.check(this.paused, () => 'the loop stopped: no poll out and no timer in the foreground');
        await this.pause();
      }
      this.checkTimers('after a step');
      if (!this.paused && this.pending === null && this.poll?.ended !== false) {
        this.check(jest.getTimerCount() === 1, () => 'the loop stopped: nothing armed in the foreground');
      }
      this.check(this.errors.length === 0, () => `a refresh failed: ${String(this.errors[0])}`);
      if (this.step % 400 === 0) await this.checkFile();
    }
    this.stats.steps = this.step;
  }
}

afterEach(() => jest.useRealTimers());

it(`keeps the loop, its schedule and the cache file sound through ${targetPolls} random polls (seed ${seed})`, async () => {
  const started = wallClock();
  const soak = new Soak();
  try {
    await soak.start();
    await soak.run();
    await soak.checkFile();
  } finally {
    soak.graph.dispose();
  }
  expect(jest.getTimerCount()).toBe(0);
  const s = soak.stats;
  console.log(
    `live soak: seed ${seed}, ${s.polls} polls over ${s.days.size} days in ${s.steps} steps, ` +
      `${((wallClock() - started) / 1000).toFixed(1)} s\n` +
      JSON.stringify({ ...s, days: undefined, storageFaults: soak.storage.faults }),
  );
  if (targetPolls >= defaultPolls) {
    // The run must have gone where it claims: nights, back-off, waking up, every lifecycle state, restarts.
    expect(s.days.size).toBeGreaterThanOrEqual(3);
    expect(s.asleep).toBeGreaterThan(0);
    expect(s.wokeUp).toBeGreaterThan(0);
    expect(s.backOff).toBeGreaterThan(0);
    expect(Object.keys(s.faults).sort()).toEqual(
      [
        'DeviceNotFoundFailure',
        'EndpointNotFoundFailure',
        'MalformedResponseFailure',
        'NetworkUnreachableFailure',
        'TimeoutFailure',
      ].sort(),
    );
    expect(Object.keys(s.lifecycle).sort()).toEqual(['hidden', 'inactive', 'paused', 'resumed']);
    expect(s.onSchedule).toBeGreaterThan(0.9 * s.polls);
    expect(s.rebuilds).toBeGreaterThan(0);
    expect(s.staleAnswers).toBeGreaterThan(0);
    expect(s.backgroundAnswers).toBeGreaterThan(0);
    expect(s.refreshes).toBeGreaterThan(0);
    expect(s.infoFailures + s.batteryFailures).toBeGreaterThan(0);
    expect(soak.storage.faults).toBeGreaterThan(0);
  }
}, 300_000);
