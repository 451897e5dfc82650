import { isFiniteNumber, isLooseObject, numberOrNull, own, parseVersioned } from './lenient_json';
import { dayNumber, localDate } from './calendar_date';
import { CounterClock } from './counter_clock';
import { gapThreshold } from './power_series';
import type { SunTimes } from './sun_times';

/**
 * A hint on a PV string that delivers far less than usual, learned per inverter from its own
 * days, so that east/west roofs, whose shares swing through the day, are not flagged.
 *
 * Rules:
 * - A reading is judged when it is at least `twilightMargin` after sunrise and before sunset
 *   (no margin at polar day), there are two strings or more, and the PV power has been above
 *   `minPvShareOfCapacity` of the capacity for `pvAboveFor` without a break: a reading at or
 *   below it, or a gap longer than the day curve's `gapThreshold`, starts the wait again. A low
 *   PV power is also what "all strings low" (clouds, snow) comes to.
 * - Times of day are 30-minute slots counted from solar noon (the middle of sunrise and sunset),
 *   so the sun stands alike in a slot whatever the season or the daylight-saving time does.
 * - A string's normal share in a slot is the mean, over the latest `historyDays` days before
 *   today with the same number of strings that saw the slot, of the day's mean share there;
 *   there is none until `minDaysForNormal` such days exist.
 * - Low: the string's power per unit of normal share is below `lowRatio` of the same figure of
 *   the other strings together. A string whose normal share, or whose others' together, is below
 *   `minNormalShare` (an unused input) is not judged.
 * - A hint stands for a string that has been low on every judged reading for `lowFor`; its
 *   since-time is the first of them. A reading that is not judged ends every low run.
 * - Judged readings without a low string teach the normal; while a string is low nothing is
 *   learned, so a failed string does not become the new normal.
 * - A reading not later than the latest is ignored, unless its lifetime counter shows that the
 *   latest time was a wrong clock (`CounterClock`). The memory then goes on from this reading,
 *   without the days after its date and without the runs the wrong time began: one wrong time
 *   freezes nothing.
 */

const minute = 60_000;

export const minPvShareOfCapacity = 0.2;
export const pvAboveFor = 30 * minute;
export const lowRatio = 0.3;
export const lowFor = 15 * minute;
export const twilightMargin = 60 * minute;
export const historyDays = 14;
export const minDaysForNormal = 3;
export const minNormalShare = 0.05;
const slotLength = 30 * minute;

export interface StringReading {
  readonly at: Date;
  /** Each string's power (W), in the inverter's order. */
  readonly stringWatts: readonly number[];
  /** The lifetime counter (kWh) when the reading gives it: the evidence against a wrong clock. */
  readonly totalKwh?: number | null;
}

export interface StringHint {
  /** 0-based position of the string (PV1 is 0). */
  readonly index: number;
  /** The first reading of its low run. */
  readonly since: Date;
}

interface DayShares {
  readonly date: string;
  readonly strings: number;
  /** Per slot: the count of readings, then the sum of each string's share. */
  readonly slots: ReadonlyMap<number, readonly number[]>;
}

const formatVersion = 1;

export class StringHealth {
  static readonly empty = new StringHealth([], null, null, [], CounterClock.none);

  private constructor(
    /** Oldest first: up to `historyDays` days before the latest, and the latest. */
    private readonly days: readonly DayShares[],
    private readonly lastAt: number | null,
    /** Start of the current run of readings above the power threshold. */
    private readonly aboveSince: number | null,
    /** Per string: start of its current low run, or null. */
    private readonly lowSince: readonly (number | null)[],
    private readonly counter: CounterClock,
  ) {}

  /** A new state with the reading taken in; this one is unchanged. */
  record(reading: StringReading, capacityWatts: number, sun: SunTimes): StringHealth {
    const t = reading.at.getTime();
    if (!Number.isFinite(t)) return this;
    const counterKwh = reading.totalKwh ?? null;
    if (this.lastAt !== null && t <= this.lastAt) {
      if (counterKwh === null || !this.counter.undoes(t, counterKwh)) return this;
      const date = localDate(reading.at);
      const kept = this.days.filter((d) => d.date <= date);
      const rewound = new StringHealth(kept, null, null, [], this.counter.rewound(t, counterKwh));
      return rewound.record({ ...reading, totalKwh: null }, capacityWatts, sun);
    }
    const counter = this.counter.advanced(t, counterKwh);
    const watts = reading.stringWatts.map((w) => (Number.isFinite(w) && w > 0 ? w : 0));
    const pv = watts.reduce((a, b) => a + b, 0);
    const continuous = this.lastAt !== null && t - this.lastAt <= gapThreshold;
    const above = capacityWatts > 0 && pv > minPvShareOfCapacity * capacityWatts;
    const aboveSince = above ? (continuous && this.aboveSince !== null ? this.aboveSince : t) : null;
    const sunrise = sun.sunrise(reading.at);
    const sunset = sun.sunset(reading.at);
    const inDay =
      sunrise === null ||
      sunset === null ||
      (t >= sunrise.getTime() + twilightMargin && t <= sunset.getTime() - twilightMargin);
    const judged = inDay && watts.length >= 2 && aboveSince !== null && t - aboveSince >= pvAboveFor;
    if (!judged) return new StringHealth(this.days, t, aboveSince, [], counter);

    const date = localDate(reading.at);
    const slot = slotOf(reading.at, sunrise, sunset);
    const normal = this.normalShares(date, watts.length, slot);
    const low = normal === null ? [] : lowStrings(watts, normal);
    const lowSince = watts.map((_, i) => (low[i] === true ? (this.lowSince[i] ?? t) : null));
    const learns = !low.includes(true);
    const days = learns ? withShares(this.days, date, slot, watts, pv) : this.days;
    return new StringHealth(days, t, aboveSince, lowSince, counter);
  }

  /** The hints as of the latest reading. */
  get hints(): StringHint[] {
    const hints: StringHint[] = [];
    this.lowSince.forEach((since, index) => {
      if (since !== null && this.lastAt !== null && this.lastAt - since >= lowFor) {
        hints.push({ index, since: new Date(since) });
      }
    });
    return hints;
  }

  private normalShares(date: string, strings: number, slot: number): number[] | null {
    const means: number[][] = [];
    for (const day of this.days) {
      const sums = day.slots.get(slot);
      if (day.date >= date || day.strings !== strings || sums === undefined) continue;
      const count = sums[0]!;
      means.push(sums.slice(1).map((s) => s / count));
    }
    if (means.length < minDaysForNormal) return null;
    // Without an entry for today yet, the list holds one day more than the window.
    const latest = means.slice(-historyDays);
    return Array.from({ length: strings }, (_, i) => latest.reduce((a, m) => a + m[i]!, 0) / latest.length);
  }

  /**
   * What was learned in memory (`learned`, begun empty while the file could not be read) put on
   * top of the file's `stored` state: the days of both (on a date both hold, the learned one) and
   * the rest of the learned state.
   */
  static merged(stored: StringHealth, learned: StringHealth): StringHealth {
    if (learned === stored || learned.lastAt === null) return stored;
    const byDate = new Map(stored.days.map((d) => [d.date, d]));
    for (const d of learned.days) byDate.set(d.date, d);
    const days = [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : 1)).slice(-(historyDays + 1));
    return new StringHealth(days, learned.lastAt, learned.aboveSince, learned.lowSince, learned.counter);
  }

  toJson(): string {
    const round = (x: number) => Math.round(x * 1000) / 1000;
    return JSON.stringify({
      version: formatVersion,
      days: this.days.map((d) => [
        d.date,
        d.strings,
        Object.fromEntries([...d.slots].map(([k, v]) => [k, v.map(round)])),
      ]),
      lastAt: this.lastAt,
      aboveSince: this.aboveSince,
      lowSince: this.lowSince,
      counter: this.counter.toJson(),
    });
  }

  /** Never throws: unreadable or foreign text gives the empty state, a bad day is dropped. */
  static fromJson(text: string): StringHealth {
    const json = parseVersioned(text, formatVersion);
    if (json === null) return StringHealth.empty;
    const rawDays = own(json, 'days');
    const days: DayShares[] = [];
    for (const item of Array.isArray(rawDays) ? rawDays : []) {
      const day = readDay(item);
      if (day !== null && (days.length === 0 || days[days.length - 1]!.date < day.date)) days.push(day);
    }
    const rawLow = own(json, 'lowSince');
    return new StringHealth(
      days.slice(-(historyDays + 1)),
      numberOrNull(own(json, 'lastAt')),
      numberOrNull(own(json, 'aboveSince')),
      Array.isArray(rawLow) ? rawLow.map(numberOrNull) : [],
      CounterClock.fromJson(own(json, 'counter')),
    );
  }
}

function slotOf(at: Date, sunrise: Date | null, sunset: Date | null): number {
  const noon =
    sunrise !== null && sunset !== null
      ? (sunrise.getTime() + sunset.getTime()) / 2
      : new Date(at.getFullYear(), at.getMonth(), at.getDate(), 12).getTime();
  return Math.floor((at.getTime() - noon) / slotLength);
}

/** Per string: true when low, false when fine, undefined when not judged. */
function lowStrings(watts: readonly number[], normal: readonly number[]): (boolean | undefined)[] {
  const totalWatts = watts.reduce((a, b) => a + b, 0);
  const totalNormal = normal.reduce((a, b) => a + b, 0);
  return watts.map((w, i) => {
    const share = normal[i]!;
    const othersShare = totalNormal - share;
    if (share < minNormalShare || othersShare < minNormalShare) return undefined;
    return w / share < lowRatio * ((totalWatts - w) / othersShare);
  });
}

function withShares(
  days: readonly DayShares[],
  date: string,
  slot: number,
  watts: readonly number[],
  pv: number,
): DayShares[] {
  const last = days[days.length - 1];
  const today = last !== undefined && last.date === date && last.strings === watts.length ? last : null;
  const slots = new Map(today?.slots ?? []);
  const before = slots.get(slot) ?? [0, ...watts.map(() => 0)];
  slots.set(
    slot,
    before.map((sum, i) => (i === 0 ? sum + 1 : sum + watts[i - 1]! / pv)),
  );
  const kept = last?.date === date ? days.slice(0, -1) : days;
  return [...kept, { date, strings: watts.length, slots }].slice(-(historyDays + 1));
}

function readDay(value: unknown): DayShares | null {
  if (!Array.isArray(value) || value.length !== 3) return null;
  const [date, strings, rawSlots] = value as unknown[];
  if (
    typeof date !== 'string' ||
    dayNumber(date) === null ||
    !Number.isInteger(strings) ||
    (strings as number) < 2 ||
    !isLooseObject(rawSlots)
  ) {
    return null;
  }
  const n = strings as number;
  const slots = new Map<number, number[]>();
  for (const key of Object.keys(rawSlots)) {
    const sums = own(rawSlots, key);
    const slot = Number(key);
    if (
      Number.isInteger(slot) &&
      Array.isArray(sums) &&
      sums.length === n + 1 &&
      sums.every(isFiniteNumber) &&
      (sums[0] as number) > 0
    ) {
      slots.set(slot, sums as number[]);
    }
  }
  return { date, strings: n, slots };
}
