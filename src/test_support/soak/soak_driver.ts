import { AppLifecycleState } from '../../core/app_lifecycle';
import type { Container } from '../../core/graph';
import type { StoredValue } from '../../core/preferences';
import { pollSecondsChoices } from '../../core/settings';
import { SolarClock } from '../../core/solar_clock';
import { cacheFileName, encodeCache, FileSnapshotStore } from '../../data/file_snapshot_store';
import { LocalStorageTextFileDirectory } from '../../data/local_storage_text_file';
import type { BatterySnapshot } from '../../domain/entities/battery_snapshot';
import type { InverterInfo } from '../../domain/entities/inverter_info';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { InverterStatus } from '../../domain/entities/inverter_status';
import { PowerSample } from '../../domain/entities/power_sample';
import { InverterFailure, TimeoutFailure } from '../../domain/failures';
import type { InverterRepository } from '../../domain/repositories/inverter_repository';
import type { LiveState } from '../../features/live/live_state';
import { Tuning } from '../../features/live/live_timing';
import { liveControllerProvider, settingsProvider } from '../../providers';
import { configured, liveGraph, ManualLifecycle } from '../live_graph';
import { storedPrefs } from '../preferences';
import { setTimeZone } from '../time_zone';
import { FlakyStorage } from './flaky_storage';
import { HangingStore } from './hanging_store';
import { RandomSource } from './random_source';
import { ReferenceModel } from './reference_model';
import type { Judge } from './reference_model';
import { SimulatedInverter } from './simulated_inverter';
import type { HeldRequest, RequestKind } from './simulated_inverter';
import { failuresBeforeBackOff, isSilence } from './sleep_rules';
import { SlowFolder } from './slow_folder';

export interface SoakConfig {
  readonly seed: number;
  /** Snapshot requests before the run ends. */
  readonly polls: number;
  /** The run starts at a random time of this day from 03:00 on. */
  readonly firstDay: Date;
}

/**
 * What the poll in flight waits for, and the build that asked: a request out with the inverter, or
 * a record that the store never acknowledges (with the reading it was given).
 */
type Pending = Omit<HeldRequest, 'kind'> & {
  readonly kind: RequestKind | 'record';
  readonly gen: number;
  readonly reading?: InverterSnapshot;
};

/** Zones the phone travels through; Berlin first, where the run starts. */
const zones = ['Europe/Berlin', 'Europe/London', 'America/New_York', 'Asia/Tokyo'] as const;

/** Places the phone is taken to with the inverter's settings, in their zones; the first is home. */
const places = [
  { name: 'home', latitude: 51.1657, longitude: 10.4515, zone: 'Europe/Berlin' },
  { name: 'Tromsø', latitude: 69.6496, longitude: 18.956, zone: 'Europe/Oslo' },
  { name: 'Utqiaġvik', latitude: 71.2906, longitude: -156.7886, zone: 'America/Anchorage' },
] as const;
type Place = (typeof places)[number];

/** Dates of polar night and of the midnight sun above the Arctic Circle (month, day). */
const polarSeasons = [
  [11, 15],
  [5, 21],
] as const;

/**
 * Drives the real live controller, on the app's graph with fake timers, through random steps: an
 * answer arrives (or never does), time passes, the app goes to the background and back, a refresh,
 * a rebuild with a new poll interval, the phone's clock jumping by days or into another time zone.
 * Every answer is held until the fake clock reaches its arrival, so each state the controller
 * publishes, and the moment it polls next, can be held against the reference model. A request or a
 * record that never settles is held until the watchdog's limit. Any broken rule throws, with the
 * seed, the step and the last events.
 */
export class SoakDriver implements Judge {
  readonly rng: RandomSource;
  readonly inverter: SimulatedInverter;
  readonly storage: FlakyStorage;
  readonly folder: SlowFolder;
  readonly lifecycle = new ManualLifecycle();
  readonly graph: Container;
  /** The sun of the place the phone is at. */
  clock: SolarClock;
  private place: Place = places[0];
  private readonly model: ReferenceModel;
  private readonly journal: string[] = [];
  private step = 0;

  private pending: Pending | null = null;
  /** Read through this after an await: the repository may have set `pending` meanwhile. */
  private get out(): Pending | null {
    return this.pending;
  }

  private published: LiveState[] = [];
  private last: LiveState | null = null;
  /** The wire record of the reading the model holds as carried. */
  private carriedWire: Record<string, unknown> = {};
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
    /** Waits that never settled, given up by the watchdog, by what was waited for. */
    hangs: {} as Record<string, number>,
    /** Old builds' polls that ended, and those whose reading the new build showed. */
    handOvers: 0,
    carried: 0,
    clockJumps: 0,
    zoneChanges: 0,
    trips: 0,
    /** Polls on a date of polar night, and of the midnight sun. */
    polarNightPolls: 0,
    midnightSunPolls: 0,
    blips: 0,
    /** Silences while the sun was down that were no sleep: the inverter had started before sunrise. */
    awakeInTheDark: 0,
    freshLoads: 0,
    days: new Set<string>(),
    steps: 0,
  };

  constructor(private readonly config: SoakConfig) {
    this.rng = new RandomSource(config.seed);
    this.storage = new FlakyStorage(this.rng);
    this.folder = new SlowFolder(new LocalStorageTextFileDirectory(this.storage, ''), this.rng);
    this.inverter = new SimulatedInverter(this.rng, () => this.clock);
    // From 03:00, so that this morning's cached curve is still of today.
    jest.useFakeTimers({ now: new Date(config.firstDay.getTime() + this.rng.int(3 * 3600, 86_399) * 1000) });
    const interval = this.rng.pick(pollSecondsChoices) * 1000;
    this.model = new ReferenceModel(interval, this);
    const prefs: Record<string, StoredValue> = {
      ...configured,
      pollSeconds: { type: 'int', value: interval / 1000 },
    };
    const repository: InverterRepository = {
      fetchSnapshot: () => this.request('snapshot') as Promise<InverterSnapshot>,
      fetchInfo: () => this.request('info') as Promise<InverterInfo>,
      fetchBattery: () => this.request('battery') as Promise<BatterySnapshot | null>,
    };
    this.graph = liveGraph({
      prefs: storedPrefs(prefs),
      repository: () => repository,
      store: async () => {
        const file = await FileSnapshotStore.open(async () => this.folder);
        return new HangingStore(file, this.rng, (r, hangs) => this.onRecord(r, hangs));
      },
      lifecycle: this.lifecycle,
    });
    const settings = this.graph.read(settingsProvider);
    this.clock = new SolarClock(settings.latitude, settings.longitude);

    // Yesterday's curve and this morning's, as a previous run left them.
    const cached = this.inverter.reading(new Date(Date.now() - 3_600_000), { pac: 1200 });
    const samples = [
      new PowerSample({ time: new Date(Date.now() - 26 * 3_600_000), watts: 800 }),
      new PowerSample({ time: new Date(Date.now() - 2 * 3_600_000), watts: 1000 }),
      new PowerSample({ time: cached.receivedAt, watts: 1200 }),
    ];
    this.storage.items.set(cacheFileName, encodeCache(cached, samples));
    this.model.cached(cached, samples);
    this.storage.attempt = this.storage.landed = 0;
  }

  /** Observing the controller starts its first build and with it the loop. */
  async start(): Promise<void> {
    this.note(`start, every ${this.model.interval / 1000} s`);
    this.model.expectFetch = { at: Date.now(), why: 'the first build' };
    this.graph.listen(liveControllerProvider, () => this.onPublish());
    await this.settle();
    const [first] = this.take(1, 'the first build');
    this.model.firstBuild(first!);
    // The day of the file is today's, so its point of yesterday (as a change of zone leaves one) stays.
    this.check(first!.samples.length === 3, () => 'the first build did not show the file’s curve');
  }

  async run(): Promise<void> {
    while (this.stats.polls < this.config.polls) {
      this.step++;
      const r = this.rng.next();
      if (r < 0.004) await this.lifecycleChange();
      else if (r < 0.006) this.refresh();
      else if (r < 0.0066) await this.rebuild();
      else if (r < 0.0069) this.jumpClock();
      else if (r < 0.0071) this.changeZone();
      else if (r < 0.0075) this.travel();
      else if (r < 0.03) {
        // Let some time pass mid-wait, so the next action lands inside a poll or a back-off; but
        // not up to the limit of a wait, where the watchdog would answer inside the tick.
        await jest.advanceTimersByTimeAsync(this.rng.int(0, this.quietFor()));
        this.take(0, 'a while');
      } else if (this.pending !== null) {
        await this.deliver();
      } else if (jest.getTimerCount() > 0) {
        await jest.advanceTimersToNextTimerAsync();
        this.take(0, 'a timer');
      } else {
        this.check(this.model.paused, () => 'the loop stopped: no poll out and no timer in the foreground');
        await this.pause();
      }
      this.checkTimers('after a step');
      if (!this.model.paused && this.pending === null && this.model.poll?.ended !== false) {
        this.check(jest.getTimerCount() === 1, () => 'the loop stopped: nothing armed in the foreground');
      }
      this.check(this.errors.length === 0, () => `a refresh failed: ${String(this.errors[0])}`);
      if (this.step % 400 === 0) await this.checkFile();
    }
    this.stats.steps = this.step;
    this.stats.blips = this.inverter.blips;
  }

  /** How long nothing can happen on its own: short of the limit of a wait, out now or next due. */
  private quietFor(): number {
    const now = Date.now();
    if (this.pending !== null) return Math.max(0, this.pending.due - now - (this.pending.hangs ? 1 : 0));
    const next = this.model.expectFetch?.at;
    return next === undefined ? 30_000 : Math.min(30_000, Math.max(0, next - now) + Tuning.stepLimit - 1);
  }

  /** A new store over the same folder, as after a restart, must read what the last write left. */
  async checkFile(): Promise<void> {
    this.stats.freshLoads++;
    const text = this.storage.items.get(cacheFileName);
    const fresh = await FileSnapshotStore.open(async () => this.folder);
    this.model.checkFile(text, this.storage.landed, await fresh.load());
  }

  // ---- the judge

  fail(message: string): never {
    throw new Error(
      `soak seed ${this.config.seed}, step ${this.step}, ${new Date().toString()}: ${message}\n` +
        `last events:\n  ${this.journal.slice(-25).join('\n  ')}`,
    );
  }

  check(ok: boolean, message: () => string): void {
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

  private onPublish(): void {
    const v = this.graph.read(liveControllerProvider);
    if (v.status !== 'data') this.fail(`live controller is ${v.status}: ${String(v.error)}`);
    const s = v.value;
    this.checkTimers('at a publication');
    this.model.checkAnyState(s);
    this.published.push(s);
  }

  /** The states published since the last call; there must be exactly `count`. */
  private take(count: number, what: string): LiveState[] {
    const got = this.published;
    this.published = [];
    this.check(
      got.length === count,
      () =>
        `${what}: ${got.length} states published, expected ${count}: ` +
        JSON.stringify(got.map((x) => [x.status, x.failure?.name ?? null, x.consecutiveFailures])) +
        ` (waiting for ${this.pending?.kind ?? 'nothing'})`,
    );
    this.last = got.at(-1) ?? this.last;
    return got;
  }

  // ---- the repository

  /** Every request is held until the fake clock reaches the arrival of its answer, or its limit. */
  private request(kind: RequestKind): Promise<unknown> {
    this.checkTimers(`at a ${kind} request`);
    if (kind === 'snapshot') {
      this.check(this.pending === null, () => `a second request while ${this.pending!.kind} is out`);
      this.showCarried();
      if (this.model.pollStarts(Date.now())) this.stats.onSchedule++;
      this.stats.polls++;
      this.stats.days.add(new Date().toDateString());
      const now = new Date();
      if (this.clock.isPolarNight(now)) this.stats.polarNightPolls++;
      else if (this.clock.sunrise(now) === null) this.stats.midnightSunPolls++;
    } else {
      this.model.checkSideRequest(kind);
    }
    const { promise, request } = this.inverter.hold(kind);
    const due = request.hangs ? Date.now() + Tuning.stepLimit : request.due;
    this.pending = { ...request, due, gen: this.model.poll!.gen };
    return promise;
  }

  /** A poll of a newer build first shows the reading an old build's poll brought. */
  private showCarried(): void {
    const carried = this.model.carried;
    if (carried === null) return;
    this.model.carried = null;
    const prev = this.last!;
    const [s] = this.take(1, 'the reading an old build’s poll brought');
    this.model.checkReading(prev, s!, carried, this.carriedWire);
    this.stats.carried++;
  }

  /** The store was given a reading; when it will never acknowledge it, the poll waits for its limit. */
  private onRecord(reading: InverterSnapshot, hangs: boolean): void {
    this.model.recorded(reading);
    const gen = this.model.poll!.gen;
    if (hangs) {
      const due = Date.now() + Tuning.stepLimit;
      this.pending = { kind: 'record', due, fault: null, hangs, deliver: () => undefined, gen, reading };
    } else if (gen !== this.model.gen) {
      // Nothing more to wait for: the old poll ends, and the new build shows its reading.
      this.handOver(reading, 0);
    }
  }

  private handOver(reading: InverterSnapshot | null, late: number): void {
    this.stats.handOvers++;
    if (reading !== null) this.carriedWire = this.inverter.lastWire;
    this.model.handOver(Date.now(), reading, late);
  }

  // ---- driving

  private async settle(): Promise<void> {
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(0);
  }

  private endPoll(delay: number, why: string): void {
    this.model.endPoll(Date.now(), delay, why);
    // An ending poll arms its timer even in the background.
    this.check(jest.getTimerCount() === 1, () => `no timer armed after ${why}`);
  }

  /**
   * The answer arrives, or the watchdog gives the wait up: the state the controller publishes must
   * follow from it and the model.
   */
  private async deliver(): Promise<void> {
    const p = this.pending!;
    const wait = Math.max(0, p.due - Date.now());
    // A wait that never settles ends inside the tick that reaches its limit: stop just before it.
    await jest.advanceTimersByTimeAsync(p.hangs ? Math.max(0, wait - 1) : wait);
    this.take(0, `waiting for ${p.kind}`);
    // Leaving the app as a reading arrives: its write may overlap the one that recording starts.
    if (p.kind === 'snapshot' && !p.hangs && !this.model.paused && this.rng.chance(0.03)) {
      this.changeLifecycle(this.rng.pick([AppLifecycleState.hidden, AppLifecycleState.paused]));
    }
    this.pending = null;
    const prev = this.last!;
    const stale = p.gen !== this.model.gen;
    const failed = p.fault !== null || p.hangs;
    // A record that never settled was the store's; the reading itself was good.
    if (p.kind !== 'record') this.model.answerArrives(p.kind, p.gen, failed);
    // An old build's poll ends with this, unless a good reading still goes to the store.
    const handsOver = stale && (failed || p.kind !== 'snapshot');
    let value: unknown;
    if (p.hangs) {
      this.stats.hangs[p.kind] = (this.stats.hangs[p.kind] ?? 0) + 1;
      await jest.advanceTimersByTimeAsync(Math.min(1, wait));
      // Given up inside that tick: the hand-over's zero-delay timer fires a millisecond later.
      if (handsOver) this.handOver(p.kind === 'record' ? p.reading! : null, 1);
      value = p.kind === 'record' ? p.reading : new TimeoutFailure();
    } else {
      if (handsOver) this.handOver(null, 0);
      value = p.deliver();
    }
    await this.settle();
    const failure = value instanceof InverterFailure ? value : null;
    this.note(
      `${p.kind} ${stale ? '(old build) ' : ''}${p.hangs ? 'given up' : failure ? failure.name : 'answered'}`,
    );
    if (failure === null && value instanceof Error) this.fail(`repository handed out ${String(value)}`);
    if (this.model.paused) this.stats.backgroundAnswers++;
    if (stale || this.out?.kind === 'record') {
      // An old build's poll publishes nothing; a record still out holds the reading back.
      this.take(0, `an answer to ${stale ? 'an old build’s' : 'a'} ${p.kind} request`);
      if (stale) this.stats.staleAnswers++;
      return;
    }

    if (p.kind === 'snapshot' && failure !== null) {
      const [s] = this.take(1, `a failed poll (${failure.name})`);
      const { failures, asleep, delay } = this.model.checkFailedPoll(
        prev,
        s!,
        p.hangs ? null : failure,
        this.clock,
      );
      this.stats.faults[failure.name] = (this.stats.faults[failure.name] ?? 0) + 1;
      this.stats.maxFailures = Math.max(this.stats.maxFailures, failures);
      if (asleep) this.stats.asleep++;
      else if (!this.clock.isDaylight(new Date()) && failure instanceof InverterFailure && isSilence(failure))
        this.stats.awakeInTheDark++;
      else if (failures > failuresBeforeBackOff) this.stats.backOff++;
      this.endPoll(delay, `failure ${failures} in a row${asleep ? ', asleep' : ''}`);
      return;
    }

    if (p.kind === 'snapshot' || p.kind === 'record') {
      const [s] = this.take(1, 'a good poll');
      if (this.model.failures > 0 && prev.status === InverterStatus.asleep) this.stats.wokeUp++;
      this.model.checkReading(prev, s!, value as InverterSnapshot, this.inverter.lastWire);
      this.stats.answers++;
    } else if (p.kind === 'info') {
      if (failure === null) {
        const [s] = this.take(1, 'device information');
        this.model.checkInfo(prev, s!, value as InverterInfo);
      } else {
        this.take(0, `a failed info request (${failure.name})`);
        this.stats.infoFailures++;
      }
    } else if (failure !== null) {
      this.take(0, `a failed battery request (${failure.name})`);
      this.stats.batteryFailures++;
      this.model.batteryFailed(failure);
    } else if (value === null) {
      this.take(0, 'no battery');
      this.model.noBattery();
    } else {
      const [s] = this.take(1, 'a battery reading');
      this.model.checkBattery(prev, s!, value as BatterySnapshot);
      this.stats.batteries++;
    }
    const next = this.model.nextRequest();
    if (next === undefined) this.endPoll(this.model.goodPollDelay(), 'a good poll');
    else this.check(this.out?.kind === next, () => `no ${next} request followed`);
  }

  /** The phone's clock is set days back or ahead; the fake timers keep their distance. */
  private jumpClock(): void {
    const days = this.rng.pick([-3, -2, -1, 1, 2]);
    this.moveClock(days * 86_400_000 + this.rng.int(-6, 6) * 3_600_000);
  }

  /**
   * The phone is taken, with its settings, to another place and its zone; to a polar one mostly
   * in polar night or under the midnight sun, the clock set to that season's nearest date.
   */
  private travel(): void {
    const place = this.rng.pick(places.filter((p) => p !== this.place));
    this.place = place;
    this.note(`travel to ${place.name}`);
    this.stats.trips++;
    setTimeZone(place.zone);
    this.graph
      .controllerOf(settingsProvider)
      .setLocation(place.latitude, place.longitude)
      .catch((e: unknown) => this.errors.push(e));
    this.clock = new SolarClock(place.latitude, place.longitude);
    if (place === places[0] || !this.rng.chance(0.8)) return;
    const [month, day] = this.rng.pick(polarSeasons);
    const now = new Date();
    // The nearest such date, at about the same time of day.
    const dates = [-1, 0, 1].map((y) => new Date(now.getFullYear() + y, month, day, now.getHours()));
    const target = dates.reduce((a, b) =>
      Math.abs(b.getTime() - now.getTime()) < Math.abs(a.getTime() - now.getTime()) ? b : a,
    );
    this.moveClock(target.getTime() + now.getMinutes() * 60_000 - now.getTime());
  }

  private moveClock(delta: number): void {
    this.note(`clock ${delta > 0 ? '+' : ''}${delta / 3_600_000} h`);
    this.stats.clockJumps++;
    jest.setSystemTime(Date.now() + delta);
    this.model.clockJumped(delta);
    if (this.pending !== null) this.pending = { ...this.pending, due: this.pending.due + delta };
  }

  /** The phone travels into another time zone: every local date from now on is that zone's. */
  private changeZone(): void {
    const zone = this.rng.pick(zones);
    this.note(`time zone ${zone}`);
    this.stats.zoneChanges++;
    setTimeZone(zone);
  }

  private async lifecycleChange(): Promise<void> {
    const others = [
      AppLifecycleState.resumed,
      AppLifecycleState.inactive,
      AppLifecycleState.hidden,
      AppLifecycleState.paused,
    ].filter((x) => x !== this.model.appState);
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
    this.model.lifecycle(state, Date.now(), this.pending?.gen ?? null);
    this.lifecycle.emit(state);
    if (this.model.paused && state !== AppLifecycleState.inactive) {
      // Only the deadline of a wait still out may stay.
      const allowed = this.pending !== null ? 1 : 0;
      this.check(jest.getTimerCount() === allowed, () => `a timer survived ${state}`);
    }
  }

  private refresh(): void {
    this.note('refresh');
    this.stats.refreshes++;
    const idle = this.pending === null;
    this.model.refresh(Date.now(), this.pending?.gen ?? null);
    this.graph
      .controllerOf(liveControllerProvider)
      .refresh()
      .catch((e: unknown) => this.errors.push(e));
    if (!this.model.paused && idle)
      this.check(this.out?.kind === 'snapshot', () => 'a refresh did not poll at once');
  }

  private async rebuild(): Promise<void> {
    const interval = this.rng.pick(pollSecondsChoices.filter((x) => x * 1000 !== this.model.interval)) * 1000;
    this.note(`poll interval ${interval / 1000} s: rebuild`);
    this.stats.rebuilds++;
    this.model.rebuild(interval, Date.now(), this.pending !== null);
    this.inverter.swapBattery();
    this.graph
      .controllerOf(settingsProvider)
      .setPollInterval(interval)
      .catch((e: unknown) => this.errors.push(e));
    // The interval alone keeps the build: a rebuild of the entry, as a store opened again brings.
    this.graph.refresh(liveControllerProvider);
    await this.settle();
    const [first] = this.take(1, 'a rebuild');
    this.model.checkRebuilt(first!);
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
}
