import type { BatterySnapshot } from '../../domain/entities/battery_snapshot';
import type { InverterInfo } from '../../domain/entities/inverter_info';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { InverterStatus } from '../../domain/entities/inverter_status';
import type { PowerSample } from '../../domain/entities/power_sample';
import type { PollFailure } from '../../domain/failures';
import { Tuning } from './live_timing';

export interface LiveStateFields {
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
}

export type LiveStateChanges = {
  readonly [K in keyof LiveStateFields]?: NonNullable<LiveStateFields[K]>;
} & { readonly clearFailure?: boolean };

/** What the live controller publishes. Compared by identity: every change is a new object. */
export class LiveState implements LiveStateFields {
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

  readonly snapshot: InverterSnapshot | null;
  readonly info: InverterInfo | null;
  readonly battery: BatterySnapshot | null;
  readonly samples: readonly PowerSample[];
  readonly status: InverterStatus;
  readonly failure: PollFailure | null;
  readonly consecutiveFailures: number;
  readonly lastSuccessAt: Date | null;

  constructor(f: LiveStateFields) {
    this.snapshot = f.snapshot;
    this.info = f.info;
    this.battery = f.battery;
    this.samples = f.samples;
    this.status = f.status;
    this.failure = f.failure;
    this.consecutiveFailures = f.consecutiveFailures;
    this.lastSuccessAt = f.lastSuccessAt;
  }

  /** An omitted field is kept; only `failure` can be emptied, through `clearFailure`. */
  copyWith(c: LiveStateChanges): LiveState {
    return new LiveState({
      snapshot: c.snapshot ?? this.snapshot,
      info: c.info ?? this.info,
      battery: c.battery ?? this.battery,
      samples: c.samples ?? this.samples,
      status: c.status ?? this.status,
      failure: c.clearFailure === true ? null : (c.failure ?? this.failure),
      consecutiveFailures: c.consecutiveFailures ?? this.consecutiveFailures,
      lastSuccessAt: c.lastSuccessAt ?? this.lastSuccessAt,
    });
  }

  /** The last polls failed often enough in a row to count as an outage, not as a flaky link. */
  get isOutage(): boolean {
    return this.failure !== null && this.consecutiveFailures >= Tuning.failuresForOutage;
  }

  /** `pollInterval` in ms; `now` defaults to the phone's clock. */
  isStale(pollInterval: number, now: Date = new Date()): boolean {
    if (this.lastSuccessAt === null) return false;
    return now.getTime() - this.lastSuccessAt.getTime() > Tuning.staleAfter(pollInterval);
  }
}
