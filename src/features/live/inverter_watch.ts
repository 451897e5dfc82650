import type { EnergyLedger } from '../../domain/energy_ledger';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { InverterStatus } from '../../domain/entities/inverter_status';
import { isSilentInverter, TimeoutFailure } from '../../domain/failures';
import type { PollFailure } from '../../domain/failures';
import { historyReadingOf } from '../../domain/history_reading';
import { PollPacer } from '../../domain/poll_pacer';
import type { PollPacerSettings } from '../../domain/poll_pacer';
import type { StringHealthStore } from '../../domain/repositories/string_health_store';
import type { WakeScheduleStore } from '../../domain/repositories/wake_schedule_store';
import { StringHealth } from '../../domain/string_health';
import type { SunTimes } from '../../domain/sun_times';
import { TotalsGuard } from '../../domain/totals_guard';
import { PollOutcome, WakeSchedule } from '../../domain/wake_schedule';
import { answeredInTodaysLight, watchWake, WakeVerdictKind } from '../../domain/wake_watch';
import type { WakeVerdict } from '../../domain/wake_watch';
import { looksAsleep, sleepsThrough, untilMorningMissed } from './live_timing';
import { nothingLearned } from './live_state';
import type { LearnedWake, LiveState, LiveStateChanges } from './live_state';

/** Where the watch keeps what it learns; none in demo mode, which learns nothing. */
export interface InverterWatchStores {
  readonly serial: string;
  readonly wakeSchedules: WakeScheduleStore;
  readonly stringHealth: StringHealthStore;
  /** The energy ledger as it stands, or null while there is none. */
  readonly ledger: () => EnergyLedger | null;
}

/**
 * What the live loop learns from the inverter beside its readings, for one build: when it wakes
 * and sleeps (per serial, kept), how quickly it answers (the pacer), the day's totals that never go
 * backwards, and each string's usual share (per serial, kept).
 *
 * Rules:
 * - Only answers and silences (unreachable, timeout) go into the wake schedule; other failures say
 *   nothing about sleep. Answer times and failures go into the pacer, and no failure of an
 *   inverter the loop waits for to wake: it sleeps, it does not struggle.
 * - The totals guard starts from the stored reading (`seed`), so a glitch right after a restart is caught;
 *   a new day's figures are bounded by the last counter the ledger saw before that day.
 * - Stores are saved without waiting: they swallow their own failures and decide when to write.
 */
export class InverterWatch {
  private schedule: WakeSchedule;
  private health: StringHealth;
  private figures = TotalsGuard.empty;
  private pacer: PollPacer;
  /** The last poll's time, for the date the morning's evidence is counted on. */
  private polledAt: Date | null = null;

  private constructor(
    private readonly stores: InverterWatchStores | null,
    schedule: WakeSchedule,
    health: StringHealth,
    pacer: PollPacerSettings,
  ) {
    this.schedule = schedule;
    this.health = health;
    this.pacer = PollPacer.start(pacer);
  }

  static async open(stores: InverterWatchStores | null, pacer: PollPacerSettings): Promise<InverterWatch> {
    const [schedule, health] =
      stores === null
        ? [WakeSchedule.empty, StringHealth.empty]
        : await Promise.all([stores.wakeSchedules.load(), stores.stringHealth.load(stores.serial)]);
    return new InverterWatch(stores, schedule, health, pacer);
  }

  /** The reading a previous run left, unless a poll came first. */
  seed(stored: InverterSnapshot | null): void {
    if (stored !== null && this.figures === TotalsGuard.empty) this.guard(stored);
  }

  /** The wait after a good poll (ms): the user's interval, or longer while the inverter struggles. */
  get intervalMs(): number {
    return this.pacer.intervalMs;
  }

  get totals(): TotalsGuard {
    return this.figures;
  }

  get learnedWake(): LearnedWake {
    const serial = this.stores?.serial;
    if (serial === undefined) return nothingLearned;
    const at = this.polledAt;
    return {
      wakeOffsetMs: this.schedule.wakeOffsetMs(serial),
      sleepOffsetMs: this.schedule.sleepOffsetMs(serial),
      silentMorningPolls: at === null ? 0 : this.schedule.silentMorningPolls(serial, at),
    };
  }

  /** The settings may change between polls; a change of either starts the pacer afresh. */
  follow({ userIntervalMs, enabled }: Pick<PollPacerSettings, 'userIntervalMs' | 'enabled'>): void {
    const before = this.pacer.settings;
    if (before.userIntervalMs !== userIntervalMs || before.enabled !== enabled) {
      this.pacer = PollPacer.start({ ...before, userIntervalMs, enabled });
    }
  }

  /** The inverter answered after `durationMs`. */
  answerTook(durationMs: number): void {
    this.pacer = this.pacer.answered(durationMs);
  }

  /** What a good reading changes beside the reading itself. */
  answered(
    snapshot: InverterSnapshot,
    capacityWatts: number,
    sun: SunTimes,
    current: LiveState,
  ): LiveStateChanges {
    this.guard(snapshot);
    this.polledAt = snapshot.receivedAt;
    const stores = this.stores;
    if (stores !== null) {
      const counterKwh = historyReadingOf(snapshot)?.totalKwh ?? null;
      this.learnFrom(snapshot.receivedAt, PollOutcome.answered, sun, counterKwh);
      const health = this.health.record(
        {
          at: snapshot.receivedAt,
          stringWatts: snapshot.strings.map((s) => s.powerWatts ?? 0),
          totalKwh: counterKwh,
        },
        capacityWatts,
        sun,
      );
      if (health !== this.health) {
        this.health = health;
        void stores.stringHealth.save(stores.serial, health);
      }
    }
    const hints = this.health.hints;
    const sameHints =
      hints.length === current.stringHints.length &&
      hints.every((h, i) => {
        const before = current.stringHints[i]!;
        return h.index === before.index && h.since.getTime() === before.since.getTime();
      });
    return {
      ...this.paceAndWake(current),
      totals: this.figures,
      stringHints: sameHints ? current.stringHints : hints,
    };
  }

  /**
   * What a failed poll changes, whether the inverter sleeps through it (for the status), whether the
   * loop waits for it to wake (night, or sleep: a wait the pacer must not take for a struggle), and
   * the longest that wait may be: until a sleeping morning counts as missed.
   */
  failed(
    failure: PollFailure,
    at: Date,
    sun: SunTimes & { isDaylight(t: Date): boolean },
    current: LiveState,
  ): {
    readonly changes: LiveStateChanges;
    readonly asleep: boolean;
    readonly rests: boolean;
    readonly restAtMostMs: number | null;
  } {
    const isDaylight = () => sun.isDaylight(at);
    this.polledAt = at;
    let verdict = noVerdict;
    let awake = false;
    if (isSilentInverter(failure)) {
      this.learnFrom(at, PollOutcome.silent, sun);
      const learned = this.learnedWake;
      verdict = watchWake({
        now: at,
        sun,
        lastSeen: current.lastSuccessAt,
        wasProducing: current.snapshot?.status === InverterStatus.producing,
        ...learned,
      });
      awake = answeredInTodaysLight(at, sun, current.lastSuccessAt, learned.wakeOffsetMs);
    }
    const asleep = sleepsThrough(failure, verdict, isDaylight);
    // A silent night is waited out also when the morning it follows counts as missed; not once the
    // inverter answered in today's light (one that starts before sunrise): awake means awake.
    const rests = asleep || (!awake && looksAsleep(failure, isDaylight));
    if (!rests) this.pacer = this.pacer.failed(failure instanceof TimeoutFailure);
    const restAtMostMs = asleep ? untilMorningMissed(at, sun, this.learnedWake.wakeOffsetMs) : null;
    return { changes: this.paceAndWake(current), asleep, rests, restAtMostMs };
  }

  /** Not awaited: the app may be suspended any moment. */
  flush(): void {
    if (this.stores === null) return;
    void this.stores.wakeSchedules.flush();
    void this.stores.stringHealth.flush();
  }

  private guard(snapshot: InverterSnapshot): void {
    const reading = historyReadingOf(snapshot);
    if (reading === null) return;
    const start = this.stores?.ledger()?.lastCounterBeforeKwh(reading.date) ?? null;
    this.figures = this.figures.accept(reading, start);
  }

  private learnFrom(at: Date, outcome: PollOutcome, sun: SunTimes, counterKwh: number | null = null): void {
    const stores = this.stores;
    if (stores === null) return;
    const schedule = this.schedule.record(stores.serial, at, outcome, sun, counterKwh);
    if (schedule === this.schedule) return;
    this.schedule = schedule;
    void stores.wakeSchedules.save(schedule);
  }

  /** The pace and the learned times, keeping the state's objects where nothing changed. */
  private paceAndWake(current: LiveState): LiveStateChanges {
    const reason = this.pacer.reason;
    const pace =
      reason === null
        ? null
        : current.pace?.intervalMs === this.pacer.intervalMs && current.pace.reason === reason
          ? current.pace
          : { intervalMs: this.pacer.intervalMs, reason };
    const learned = this.learnedWake;
    const before = current.learnedWake;
    const same =
      learned.wakeOffsetMs === before.wakeOffsetMs &&
      learned.sleepOffsetMs === before.sleepOffsetMs &&
      learned.silentMorningPolls === before.silentMorningPolls;
    return {
      ...(pace === null ? { clearPace: true } : { pace }),
      learnedWake: same ? current.learnedWake : learned,
    };
  }
}

const noVerdict: WakeVerdict = { kind: WakeVerdictKind.none };
