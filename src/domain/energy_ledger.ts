/**
 * Every day's energy, from the inverter's two counters, also for days the app never saw.
 *
 * A reading of day D gives the lifetime counter at the start of D: `start = total − today`. The day
 * rules, applied in this order (energies rounded to 0.1 kWh, never negative):
 * 1. A reading with a non-finite or negative figure, with `todayKwh > totalKwh`, with a total of 0
 *    (an inverter waking up; alone on a date it would pass for a reset and make the next day the
 *    whole lifetime), with a date that is no calendar date, or dated before the latest date, is
 *    ignored: the past is settled.
 * 2. Per date, readings whose starts agree within 0.2 kWh form a group; the group with most readings
 *    (on a tie, the larger start) gives the date's `start` and `maxToday` (its largest `todayKwh`).
 *    The other groups are counter glitches and count for nothing. Only the latest date keeps groups.
 * 3. For consecutive seen dates A < B: if `start(B) < start(A) − 0.2` the counter was reset, and A is
 *    a partial day of `maxToday(A)`. Else if B is the day after A, A is exact: `start(B) − start(A)`.
 *    Else A is partial (`maxToday(A)`) and the days between are one unseen span holding the rest,
 *    `start(B) − start(A) − maxToday(A)`, including what A produced after it was last seen.
 * 4. The latest date is a partial day of `maxToday`: it is still running, or was last seen part way.
 */
import { dateOfDay, dayNumber } from './calendar_date';

export interface LedgerReading {
  /** The inverter's day, 'YYYY-MM-DD': the date of its clock when valid, else the phone's local date. */
  readonly date: string;
  /** etd ÷ 10. */
  readonly todayKwh: number;
  /** eto ÷ 10. */
  readonly totalKwh: number;
}

export type LedgerEntry =
  | { readonly kind: 'day'; readonly date: string; readonly energyKwh: number; readonly exact: boolean }
  | { readonly kind: 'unseen'; readonly from: string; readonly to: string; readonly energyKwh: number };

/** Readings whose starts differ by no more than this belong together (kWh). */
export const agreementKwh = 0.2;
/** Groups kept for the latest date; a further one replaces the one with fewest readings. */
export const maxGroups = 4;

const formatName = 'lumora.energy-ledger';
const formatVersion = 1;
// Float noise of `total − today` must not split a group or fake a reset.
const epsilon = 1e-9;

interface Group {
  /** The mean start of the group's readings. */
  readonly start: number;
  readonly count: number;
  readonly maxToday: number;
}

interface SettledDay {
  readonly date: string;
  readonly day: number;
  readonly start: number;
  readonly maxToday: number;
}

interface LatestDay {
  readonly date: string;
  readonly day: number;
  readonly groups: readonly Group[];
}

/** Dates before the latest, shared unchanged by every ledger recorded from the same day on. */
class SettledDays {
  private inner: readonly LedgerEntry[] | null = null;

  constructor(readonly days: readonly SettledDay[]) {}

  /** Entries of all settled days but the last, whose entry depends on the date after it. */
  innerEntries(): readonly LedgerEntry[] {
    if (this.inner === null) {
      const out: LedgerEntry[] = [];
      for (let i = 0; i + 1 < this.days.length; i++) {
        const next = this.days[i + 1]!;
        pushPair(out, this.days[i]!, next.start, next.day);
      }
      this.inner = out;
    }
    return this.inner;
  }
}

const noSettledDays = new SettledDays([]);

export class EnergyLedger {
  private cached: readonly LedgerEntry[] | null = null;

  private constructor(
    private readonly settled: SettledDays,
    private readonly latest: LatestDay | null,
  ) {}

  private static readonly none = new EnergyLedger(noSettledDays, null);

  static empty(): EnergyLedger {
    return EnergyLedger.none;
  }

  /** A new ledger; this one is unchanged. A reading that is ignored gives this ledger back. */
  record(reading: LedgerReading): EnergyLedger {
    const { todayKwh, totalKwh } = reading;
    if (!Number.isFinite(todayKwh) || !Number.isFinite(totalKwh)) return this;
    if (todayKwh < 0 || totalKwh <= 0 || todayKwh > totalKwh) return this;
    const day = dayNumber(reading.date);
    if (day === null) return this;
    const latest = this.latest;
    if (latest !== null && day < latest.day) return this;
    // Rounded to a thousandth, so equal counters give equal starts despite float noise.
    const start = Math.round((totalKwh - todayKwh) * 1000) / 1000;
    if (latest !== null && day === latest.day) {
      return new EnergyLedger(this.settled, { ...latest, groups: joinGroup(latest.groups, start, todayKwh) });
    }
    const settled = latest === null ? this.settled : new SettledDays([...this.settled.days, settle(latest)]);
    return new EnergyLedger(settled, {
      date: reading.date,
      day,
      groups: [{ start, count: 1, maxToday: todayKwh }],
    });
  }

  /** Oldest first. */
  entries(): readonly LedgerEntry[] {
    if (this.cached === null) this.cached = this.buildEntries();
    return this.cached;
  }

  /** The latest date seen, or null for the empty ledger. */
  latestDate(): string | null {
    return this.latest?.date ?? null;
  }

  /**
   * The highest lifetime counter seen on a date before `date` (kWh): the start and best today of the
   * last such date, which the counter at the start of `date` cannot be below. Readings of `date`
   * itself do not count, so it does not matter whether the day's first one was recorded yet. Null
   * when no earlier date was seen.
   */
  lastCounterBeforeKwh(date: string): number | null {
    const latest = this.latest;
    if (latest === null) return null;
    if (latest.date < date) {
      const lead = leader(latest.groups);
      return lead.start + lead.maxToday;
    }
    const days = this.settled.days;
    for (let i = days.length - 1; i >= 0; i--) {
      const d = days[i]!;
      if (d.date < date) return d.start + d.maxToday;
    }
    return null;
  }

  toJson(): string {
    const days = this.settled.days.map((d) => [d.date, d.start, d.maxToday]);
    const latest =
      this.latest === null
        ? null
        : { date: this.latest.date, groups: this.latest.groups.map((g) => [g.start, g.count, g.maxToday]) };
    return JSON.stringify({ format: formatName, version: formatVersion, days, latest });
  }

  /** Never throws: unreadable or foreign text, or a ledger that breaks its own rules, gives the empty ledger. */
  static fromJson(text: string): EnergyLedger {
    let parts: { settled: SettledDays; latest: LatestDay | null } | null;
    try {
      parts = decode(JSON.parse(text) as unknown);
    } catch {
      parts = null;
    }
    return parts === null || parts.latest === null
      ? EnergyLedger.none
      : new EnergyLedger(parts.settled, parts.latest);
  }

  private buildEntries(): readonly LedgerEntry[] {
    const latest = this.latest;
    if (latest === null) return [];
    const days = this.settled.days;
    const out = [...this.settled.innerEntries()];
    const lead = leader(latest.groups);
    const last = days[days.length - 1];
    if (last !== undefined) pushPair(out, last, lead.start, latest.day);
    out.push({ kind: 'day', date: latest.date, energyKwh: kwh(lead.maxToday), exact: false });
    return out;
  }
}

/** Rounded to 0.1 kWh, never negative. */
function kwh(x: number): number {
  return Math.max(0, Math.round(x * 10) / 10);
}

/** The entries of settled day `a`, given the start and day number of the next seen date. */
function pushPair(out: LedgerEntry[], a: SettledDay, nextStart: number, nextDay: number): void {
  if (nextStart < a.start - agreementKwh - epsilon) {
    out.push({ kind: 'day', date: a.date, energyKwh: kwh(a.maxToday), exact: false });
  } else if (nextDay === a.day + 1) {
    out.push({ kind: 'day', date: a.date, energyKwh: kwh(nextStart - a.start), exact: true });
  } else {
    out.push({ kind: 'day', date: a.date, energyKwh: kwh(a.maxToday), exact: false });
    out.push({
      kind: 'unseen',
      from: dateOfDay(a.day + 1),
      to: dateOfDay(nextDay - 1),
      energyKwh: kwh(nextStart - a.start - a.maxToday),
    });
  }
}

/** Most readings first; on a tie, the larger start. */
function leader(groups: readonly Group[]): Group {
  let best = groups[0]!;
  for (const g of groups) {
    if (g.count > best.count || (g.count === best.count && g.start > best.start)) best = g;
  }
  return best;
}

function settle(latest: LatestDay): SettledDay {
  const lead = leader(latest.groups);
  return { date: latest.date, day: latest.day, start: lead.start, maxToday: lead.maxToday };
}

function joinGroup(groups: readonly Group[], start: number, today: number): readonly Group[] {
  let nearest = -1;
  for (let i = 0; i < groups.length; i++) {
    const distance = Math.abs(groups[i]!.start - start);
    if (
      distance <= agreementKwh + epsilon &&
      (nearest < 0 || distance < Math.abs(groups[nearest]!.start - start))
    )
      nearest = i;
  }
  if (nearest >= 0) {
    const g = groups[nearest]!;
    const count = g.count + 1;
    const joined = {
      start: (g.start * g.count + start) / count,
      count,
      maxToday: Math.max(g.maxToday, today),
    };
    return groups.map((x, i) => (i === nearest ? joined : x));
  }
  const fresh: Group = { start, count: 1, maxToday: today };
  if (groups.length < maxGroups) return [...groups, fresh];
  // The weakest group goes (the oldest of equals); a single glitch never displaces the leader.
  let weakest = 0;
  for (let i = 1; i < groups.length; i++) if (groups[i]!.count < groups[weakest]!.count) weakest = i;
  return [...groups.filter((_, i) => i !== weakest), fresh];
}

// Decoding is strict: a ledger is taken whole or not at all.

const isFigure = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function decode(json: unknown): { settled: SettledDays; latest: LatestDay | null } | null {
  if (typeof json !== 'object' || json === null) return null;
  const o = json as { format?: unknown; version?: unknown; days?: unknown; latest?: unknown };
  if (o.format !== formatName || o.version !== formatVersion || !Array.isArray(o.days)) return null;
  const days: SettledDay[] = [];
  let previous = -Infinity;
  for (const row of o.days as unknown[]) {
    if (!Array.isArray(row) || row.length !== 3) return null;
    const [date, start, maxToday] = row as unknown[];
    const day = typeof date === 'string' ? dayNumber(date) : null;
    if (day === null || day <= previous || !isFigure(start) || !isFigure(maxToday)) return null;
    days.push({ date: date as string, day, start, maxToday });
    previous = day;
  }
  if (o.latest === null) return days.length === 0 ? { settled: noSettledDays, latest: null } : null;
  const latest = decodeLatest(o.latest);
  if (latest === null || latest.day <= previous) return null;
  return { settled: new SettledDays(days), latest };
}

function decodeLatest(json: unknown): LatestDay | null {
  if (typeof json !== 'object' || json === null) return null;
  const { date, groups } = json as { date?: unknown; groups?: unknown };
  const day = typeof date === 'string' ? dayNumber(date) : null;
  if (day === null || !Array.isArray(groups) || groups.length < 1 || groups.length > maxGroups) return null;
  const decoded: Group[] = [];
  for (const row of groups as unknown[]) {
    if (!Array.isArray(row) || row.length !== 3) return null;
    const [start, count, maxToday] = row as unknown[];
    if (!isFigure(start) || !isFigure(maxToday) || !Number.isInteger(count) || (count as number) < 1)
      return null;
    decoded.push({ start, count: count as number, maxToday });
  }
  return { date: date as string, day, groups: decoded };
}
