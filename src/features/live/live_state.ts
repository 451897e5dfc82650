import type { BatterySnapshot } from '../../domain/entities/battery_snapshot';
import { definedOnly, Entity } from '../../domain/entities/entity';
import type { InverterInfo } from '../../domain/entities/inverter_info';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { InverterStatus } from '../../domain/entities/inverter_status';
import type { PowerSample } from '../../domain/entities/power_sample';
import type { PollFailure } from '../../domain/failures';
import type { PaceReason } from '../../domain/poll_pacer';
import type { StringHint } from '../../domain/string_health';
import { TotalsGuard } from '../../domain/totals_guard';
import { Tuning } from './live_timing';

/** Polling slowed down for a struggling inverter: the interval in force (ms) and why. */
export interface PollPace {
  readonly intervalMs: number;
  readonly reason: PaceReason;
}

/** What the polled inverter taught about its mornings and evenings (ms from sunrise and sunset). */
export interface LearnedWake {
  readonly wakeOffsetMs: number | null;
  readonly sleepOffsetMs: number | null;
  /** The evidence of a watched morning as of the last poll: `WakeSchedule.silentMorningPolls`. */
  readonly silentMorningPolls: number;
}

export const nothingLearned: LearnedWake = Object.freeze({
  wakeOffsetMs: null,
  sleepOffsetMs: null,
  silentMorningPolls: 0,
});

/** Every field of a `LiveState`. */
export interface LiveStateValues {
  /** The last good reading; kept through failures. */
  readonly snapshot: InverterSnapshot | null;
  readonly info: InverterInfo | null;
  /** The last battery reading, once one has been received. */
  readonly battery: BatterySnapshot | null;
  /** The day curve, oldest first, at most `maxSamples`. */
  readonly samples: readonly PowerSample[];
  readonly status: InverterStatus;
  /** The failure of the last poll; null after a good poll. */
  readonly failure: PollFailure | null;
  readonly consecutiveFailures: number;
  /** `receivedAt` of the last good reading. */
  readonly lastSuccessAt: Date | null;
  /** Null while polling at the user's interval. */
  readonly pace: PollPace | null;
  readonly learnedWake: LearnedWake;
  /** Today's yield and the lifetime total as shown. */
  readonly totals: TotalsGuard;
  /** Strings far below their usual share. */
  readonly stringHints: readonly StringHint[];
}

/** What an omitted field of the constructor's argument stands for. */
const whenOmitted = {
  pace: null,
  learnedWake: nothingLearned,
  totals: TotalsGuard.empty,
  stringHints: Object.freeze([]) as readonly StringHint[],
} satisfies Partial<LiveStateValues>;

type Omittable = keyof typeof whenOmitted;

export type LiveStateFields = Omit<LiveStateValues, Omittable> & {
  readonly [K in Omittable]?: LiveStateValues[K];
};

export type LiveStateChanges = {
  readonly [K in keyof LiveStateValues]?: NonNullable<LiveStateValues[K]>;
} & { readonly clearFailure?: boolean; readonly clearPace?: boolean };

/** What the live controller publishes. Compared by identity: every change is a new object. */
export class LiveState extends Entity<LiveStateValues> {
  static readonly empty = new LiveState({
    snapshot: null,
    info: null,
    battery: null,
    samples: Object.freeze([]),
    status: InverterStatus.offline,
    failure: null,
    consecutiveFailures: 0,
    lastSuccessAt: null,
  });

  constructor(f: LiveStateFields) {
    super({ ...whenOmitted, ...definedOnly(f) });
  }

  /** An omitted field is kept; only `failure` and `pace` can be emptied, through their flags. */
  copyWith({ clearFailure = false, clearPace = false, ...given }: LiveStateChanges): LiveState {
    const next = { ...this, ...definedOnly(given) };
    return new LiveState({
      ...next,
      failure: clearFailure ? null : next.failure,
      pace: clearPace ? null : next.pace,
    });
  }

  /** The last polls failed often enough in a row to count as an outage, not as a flaky link. */
  get isOutage(): boolean {
    return this.failure !== null && this.consecutiveFailures >= Tuning.failuresForOutage;
  }

  /**
   * `pollInterval`, the user's, in ms; the limit follows the interval in force, the pacer's while it
   * slows down. `now` defaults to the phone's clock.
   */
  isStale(pollInterval: number, now: Date = new Date()): boolean {
    if (this.lastSuccessAt === null) return false;
    const inForce = this.pace?.intervalMs ?? pollInterval;
    return now.getTime() - this.lastSuccessAt.getTime() > Tuning.staleAfter(inForce);
  }
}
