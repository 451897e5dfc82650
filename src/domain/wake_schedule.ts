import { isFiniteNumber, isLooseObject, own, parseVersioned } from './lenient_json';
import type { LooseObject } from './lenient_json';
import { dayNumber, localDate } from './calendar_date';
import { CounterClock } from './counter_clock';
import { median } from './median';
import type { SunTimes } from './sun_times';
import { missedWakeBound } from './wake_watch';

/**
 * When each inverter (by serial) starts answering in the morning and stops in the evening, learned
 * as offsets from sunrise and sunset.
 *
 * Rules:
 * - The caller records every poll in time order: `answered` for a good reading, `silent` for a
 *   poll that got no answer (network unreachable or timeout). Other failures say nothing about
 *   sleep and are not recorded. A record not later than the serial's latest is ignored, unless
 *   its answer's lifetime counter shows that the latest time was a wrong clock (`CounterClock`).
 *   The log then goes on from this answer, without the events of dates after its own: one wrong
 *   time freezes nothing.
 * - Wake: the first answer of a local date whose previous record is a silence at most
 *   `witnessWindow` earlier, so the morning was watched (an app opened at 11:00 learns nothing).
 *   Its offset from that date's sunrise counts when it lies within `wakeOffsetRange`.
 * - Sleep: a silence at most `witnessWindow` after an answer makes that answer a candidate, offset
 *   from its date's sunset, kept when within `sleepOffsetRange`. A later answer on the same date
 *   drops it (a blip of the Wi-Fi); the first record on a later date settles it.
 * - One event per date and kind; the latest `eventsKept` are kept. The learned offset is their
 *   median, and none until `eventsToTrust` have been seen: `expectedWake` is sunrise itself then.
 * - Offsets are differences of instants, so a daylight-saving change moves the clock, not them.
 * - The morning's evidence: the silences of a local date from its expected wake on, since the last
 *   answer, counted only when the first of them came by the missed-wake bound (the morning was
 *   watched). Any answer, and a new date, starts it afresh.
 */

const minute = 60_000;
const hour = 60 * minute;

/** Longest pause between a record and the one it is read against; covers a 10-minute night poll. */
export const witnessWindow = 20 * minute;
/** Events per kind the robust average looks at. */
export const eventsKept = 14;
/** Events per kind before the learned offset is used. */
export const eventsToTrust = 3;
export const wakeOffsetRange = { min: -1 * hour, max: 4 * hour } as const;
export const sleepOffsetRange = { min: -4 * hour, max: 1 * hour } as const;

export const PollOutcome = { answered: 'answered', silent: 'silent' } as const;
export type PollOutcome = (typeof PollOutcome)[keyof typeof PollOutcome];

interface DayEvent {
  readonly date: string;
  /** Milliseconds after sunrise or sunset; negative before it. */
  readonly offsetMs: number;
}

/** Silent polls of `date` since its expected wake; the first of them came by the missed-wake bound. */
interface MorningWatch {
  readonly date: string;
  readonly silences: number;
}

interface SerialLog {
  readonly lastAt: number;
  readonly lastAnswered: boolean;
  /** The local date of the latest answer, to tell the first answer of a date. */
  readonly lastAnswerDate: string | null;
  readonly pendingSleep: DayEvent | null;
  readonly morning: MorningWatch | null;
  readonly counter: CounterClock;
  /** Oldest first, one per date. */
  readonly wakes: readonly DayEvent[];
  readonly sleeps: readonly DayEvent[];
}

const formatVersion = 1;

export class WakeSchedule {
  static readonly empty = new WakeSchedule(new Map());

  private constructor(private readonly logs: ReadonlyMap<string, SerialLog>) {}

  /**
   * A new schedule with this poll taken in; this one is unchanged. `counterKwh` is an answer's
   * lifetime total, the evidence against a wrong clock.
   */
  record(
    serial: string,
    at: Date,
    outcome: PollOutcome,
    sun: SunTimes,
    counterKwh: number | null = null,
  ): WakeSchedule {
    const t = at.getTime();
    if (!Number.isFinite(t)) return this;
    const log = this.logs.get(serial);
    const counterOf = outcome === PollOutcome.answered ? counterKwh : null;
    const date = localDate(at);
    if (log !== undefined && t <= log.lastAt) {
      if (counterOf === null || !log.counter.undoes(t, counterOf)) return this;
      const next = new Map(this.logs);
      next.set(serial, {
        lastAt: t,
        lastAnswered: true,
        lastAnswerDate: date,
        pendingSleep: null,
        morning: null,
        counter: log.counter.rewound(t, counterOf),
        wakes: log.wakes.filter((e) => e.date <= date),
        sleeps: log.sleeps.filter((e) => e.date <= date),
      });
      return new WakeSchedule(next);
    }
    let wakes = log?.wakes ?? [];
    let sleeps = log?.sleeps ?? [];
    let pendingSleep = log?.pendingSleep ?? null;
    if (pendingSleep !== null && pendingSleep.date < date) {
      sleeps = withEvent(sleeps, pendingSleep);
      pendingSleep = null;
    }
    const closeToLast = log !== undefined && t - log.lastAt <= witnessWindow;
    let lastAnswerDate = log?.lastAnswerDate ?? null;
    let morning = log?.morning?.date === date ? log.morning : null;
    if (outcome === PollOutcome.answered) {
      morning = null;
      if (lastAnswerDate !== date && closeToLast && !log.lastAnswered) {
        const wake = eventOf(at, sun.sunrise(at), wakeOffsetRange);
        if (wake !== null) wakes = withEvent(wakes, wake);
      }
      if (pendingSleep?.date === date) pendingSleep = null;
      lastAnswerDate = date;
    } else {
      if (closeToLast && log.lastAnswered) {
        const answeredAt = new Date(log.lastAt);
        pendingSleep = eventOf(answeredAt, sun.sunset(answeredAt), sleepOffsetRange);
      }
      morning = watchedMorning(morning, at, sun.sunrise(at), trusted(wakes));
    }
    const next = new Map(this.logs);
    next.set(serial, {
      lastAt: t,
      lastAnswered: outcome === PollOutcome.answered,
      lastAnswerDate,
      pendingSleep,
      morning,
      counter: (log?.counter ?? CounterClock.none).advanced(t, counterOf),
      wakes,
      sleeps,
    });
    return new WakeSchedule(next);
  }

  /** The learned start after sunrise (ms), or null until `eventsToTrust` mornings have been seen. */
  wakeOffsetMs(serial: string): number | null {
    return trusted(this.logs.get(serial)?.wakes);
  }

  /** The learned stop after sunset (ms, usually negative), or null until enough evenings. */
  sleepOffsetMs(serial: string): number | null {
    return trusted(this.logs.get(serial)?.sleeps);
  }

  /**
   * The polls without an answer on the local date of `now` since its expected wake, when the first
   * of them came by the missed-wake bound; 0 otherwise.
   */
  silentMorningPolls(serial: string, now: Date): number {
    const morning = this.logs.get(serial)?.morning;
    return morning?.date === localDate(now) ? morning.silences : 0;
  }

  /** Sunrise of `date`'s local date plus the learned offset; null at polar day or night. */
  expectedWake(serial: string, date: Date, sun: SunTimes): Date | null {
    return shifted(sun.sunrise(date), this.wakeOffsetMs(serial));
  }

  /** Sunset of `date`'s local date plus the learned offset; null at polar day or night. */
  expectedSleep(serial: string, date: Date, sun: SunTimes): Date | null {
    return shifted(sun.sunset(date), this.sleepOffsetMs(serial));
  }

  /**
   * What was learned in memory (`learned`, begun empty while the file could not be read) put on
   * top of the file's `stored` schedule: per serial, the events of both (on a date both hold, the
   * learned one) and the rest of the learned log.
   */
  static merged(stored: WakeSchedule, learned: WakeSchedule): WakeSchedule {
    if (learned.logs.size === 0) return stored;
    const logs = new Map(stored.logs);
    for (const [serial, log] of learned.logs) {
      const old = logs.get(serial);
      logs.set(
        serial,
        old === undefined || old === log
          ? log
          : {
              ...log,
              wakes: mergedEvents(old.wakes, log.wakes),
              sleeps: mergedEvents(old.sleeps, log.sleeps),
            },
      );
    }
    return new WakeSchedule(logs);
  }

  toJson(): string {
    const serials: Record<string, unknown> = {};
    for (const [serial, log] of this.logs) {
      serials[serial] = {
        lastAt: log.lastAt,
        lastAnswered: log.lastAnswered,
        lastAnswerDate: log.lastAnswerDate,
        pendingSleep: log.pendingSleep === null ? null : pair(log.pendingSleep),
        morning: log.morning === null ? null : [log.morning.date, log.morning.silences],
        counter: log.counter.toJson(),
        wakes: log.wakes.map(pair),
        sleeps: log.sleeps.map(pair),
      };
    }
    return JSON.stringify({ version: formatVersion, serials });
  }

  /** Never throws: unreadable or foreign text gives the empty schedule, a bad entry is dropped. */
  static fromJson(text: string): WakeSchedule {
    const json = parseVersioned(text, formatVersion);
    const serials = json === null ? undefined : own(json, 'serials');
    if (!isLooseObject(serials)) return WakeSchedule.empty;
    const logs = new Map<string, SerialLog>();
    for (const serial of Object.keys(serials)) {
      const log = readLog(own(serials, serial));
      if (log !== null) logs.set(serial, log);
    }
    return new WakeSchedule(logs);
  }
}

function watchedMorning(
  morning: MorningWatch | null,
  at: Date,
  sunrise: Date | null,
  wakeOffsetMs: number | null,
): MorningWatch | null {
  if (sunrise === null || at.getTime() < sunrise.getTime() + (wakeOffsetMs ?? 0)) return morning;
  if (morning !== null) return { date: morning.date, silences: morning.silences + 1 };
  return at.getTime() <= missedWakeBound(sunrise, wakeOffsetMs).getTime()
    ? { date: localDate(at), silences: 1 }
    : null;
}

function eventOf(at: Date, sunTime: Date | null, range: { min: number; max: number }): DayEvent | null {
  if (sunTime === null) return null;
  const offsetMs = at.getTime() - sunTime.getTime();
  if (offsetMs < range.min || offsetMs > range.max) return null;
  return { date: localDate(at), offsetMs };
}

/** Records come in time order, so a new event is the latest; an event of the same date gives way. */
function withEvent(events: readonly DayEvent[], event: DayEvent): DayEvent[] {
  return [...events.filter((e) => e.date !== event.date), event].slice(-eventsKept);
}

/** Both lists in date order, one per date (the later list's on a date both hold), the latest kept. */
function mergedEvents(first: readonly DayEvent[], later: readonly DayEvent[]): DayEvent[] {
  const byDate = new Map(first.map((e) => [e.date, e]));
  for (const e of later) byDate.set(e.date, e);
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : 1)).slice(-eventsKept);
}

function trusted(events: readonly DayEvent[] | undefined): number | null {
  if (events === undefined || events.length < eventsToTrust) return null;
  return median(events.map((e) => e.offsetMs));
}

function shifted(time: Date | null, offsetMs: number | null): Date | null {
  return time === null ? null : new Date(time.getTime() + (offsetMs ?? 0));
}

function pair(event: DayEvent): [string, number] {
  return [event.date, event.offsetMs];
}

function isCalendarDate(value: unknown): value is string {
  return typeof value === 'string' && dayNumber(value) !== null;
}

function readEvent(value: unknown): DayEvent | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [date, offsetMs] = value as unknown[];
  return isCalendarDate(date) && isFiniteNumber(offsetMs) ? { date, offsetMs } : null;
}

function readMorning(value: unknown): MorningWatch | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [date, silences] = value as unknown[];
  return isCalendarDate(date) && typeof silences === 'number' && Number.isInteger(silences) && silences > 0
    ? { date, silences }
    : null;
}

function readEvents(value: unknown): DayEvent[] {
  if (!Array.isArray(value)) return [];
  const events: DayEvent[] = [];
  for (const item of value) {
    const event = readEvent(item);
    // Kept in date order and one per date, as `withEvent` would have left them.
    if (event !== null && (events.length === 0 || events[events.length - 1]!.date < event.date)) {
      events.push(event);
    }
  }
  return events.slice(-eventsKept);
}

function readLog(value: unknown): SerialLog | null {
  if (!isLooseObject(value)) return null;
  const o: LooseObject = value;
  const lastAt = own(o, 'lastAt');
  const lastAnswered = own(o, 'lastAnswered');
  if (!isFiniteNumber(lastAt) || typeof lastAnswered !== 'boolean') return null;
  const lastAnswerDate = own(o, 'lastAnswerDate');
  return {
    lastAt,
    lastAnswered,
    lastAnswerDate: isCalendarDate(lastAnswerDate) ? lastAnswerDate : null,
    pendingSleep: readEvent(own(o, 'pendingSleep')),
    morning: readMorning(own(o, 'morning')),
    counter: CounterClock.fromJson(own(o, 'counter')),
    wakes: readEvents(own(o, 'wakes')),
    sleeps: readEvents(own(o, 'sleeps')),
  };
}
