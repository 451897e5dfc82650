/**
 * Every day's energy, from the inverter's two counters, also for days the app never saw.
 *
 * A reading of day D gives the lifetime counter at the start of D: `start = total − today`. The day
 * rules, applied in this order (energies rounded to 0.1 kWh, never negative):
 * 1. A reading with a non-finite or negative figure, with `todayKwh > totalKwh`, with a total of 0
 *    (an inverter waking up; alone on a date it would pass for a reset and make the next day the
 *    whole lifetime), with a date that is no calendar date or before `earliestDate`, is ignored.
 * 2. The lifetime counter is the clock that never goes back. A reading dated before the newest day
 *    shows that the newest day's date was wrong (a phone clock at 2100) when all of these hold:
 *    its total is higher than every counter seen on every day after its date; its date is after
 *    the newest day the counter confirms (`confirmedDate`); and its start agrees with its date:
 *    within `agreementKwh` of the start already known for that date, or, for a date with no start
 *    yet, not below the counters of the day before it (less `agreementKwh`). Then the days after
 *    its date are dropped, and their readings count for the kept date their starts agree with,
 *    if any. Any other reading from the past is ignored: the past is settled.
 * 3. Days are bounded by what the inverter can make: with `ratedWatts`, a reading whose `todayKwh`
 *    exceeds `ratedWatts` × 24 h is ignored, and so is one whose start lies more than that per day
 *    above the start of the seen day before its date (the days in between and that day itself,
 *    which the span holds the rest of): a counter spike, not a start. Unless that day shares its
 *    start with the seen days before it and the reading is no spike against the first of them:
 *    then that day and those after the first were a clock ahead that real time overtook, and their
 *    readings count for the first. On a date with no seen day before it, its starts judge each
 *    other: one more than a day's yield above the lowest is a spike, and a reading that far below
 *    the others drops them. Without `ratedWatts`, no bound.
 * 4. Per date, readings whose starts agree within 0.2 kWh form a group; the group with most readings
 *    (on a tie, the larger start) gives the date's `start` and `maxToday` (its largest `todayKwh`).
 *    The other groups are counter glitches and count for nothing. Only the latest date keeps groups.
 * 5. For consecutive seen dates A < B: if `start(B) < start(A) − 0.2` the counter was reset, and A is
 *    a partial day of `maxToday(A)`. Else if B is the day after A, A is exact: `start(B) − start(A)`.
 *    Else A is partial (`maxToday(A)`) and the days between are one unseen span holding the rest,
 *    `start(B) − start(A) − maxToday(A)`, including what A produced after it was last seen.
 * 6. The latest date is a partial day of `maxToday`: it is still running, or was last seen part way.
 *
 * A day is confirmed by the counter when the next calendar day was seen with a higher start: the
 * counter moved on from it in real time. A single reading with a wrong date confirms nothing.
 */
import { dateOfDay, dayNumber } from './calendar_date';

export interface LedgerReading {
  /** The inverter's day, 'YYYY-MM-DD': the date of its clock when valid, else the phone's local date. */
  readonly date: string;
  /** etd ÷ 10. */
  readonly todayKwh: number;
  /** eto ÷ 10. */
  readonly totalKwh: number;
  /** The most the inverter can deliver (W): its device information, else the capacity setting. */
  readonly ratedWatts?: number | null;
}

export type LedgerEntry =
  | { readonly kind: 'day'; readonly date: string; readonly energyKwh: number; readonly exact: boolean }
  | { readonly kind: 'unseen'; readonly from: string; readonly to: string; readonly energyKwh: number };

/** Readings whose starts differ by no more than this belong together (kWh). */
export const agreementKwh = 0.2;
/** Groups kept for the latest date; a further one replaces the one with fewest readings. */
export const maxGroups = 4;
/** Readings dated earlier are ignored: a phone clock back at its epoch, not a day of this history. */
export const earliestDate = '2000-01-01';
/** A ledger file longer than this (about 60 years of days) is not read. */
export const maxLedgerFileChars = 2 * 1024 * 1024;

/** What reading a ledger file found beside the days it kept. */
export const LedgerFileProblem = {
  /** Some rows were malformed and left out; every well-formed day was kept. */
  rowsDropped: 'rowsDropped',
  /** Nothing could be read: not a ledger, torn, or over `maxLedgerFileChars`. */
  unreadable: 'unreadable',
  /** Written by a newer version of the app, in a format this one does not know. */
  newerVersion: 'newerVersion',
} as const;
export type LedgerFileProblem = (typeof LedgerFileProblem)[keyof typeof LedgerFileProblem];

/** The result of `EnergyLedger.mergedWith`. */
export interface LedgerMerge {
  readonly ledger: EnergyLedger;
  /** Seen dates the other ledger added. */
  readonly restoredDays: number;
  /** Seen dates both ledgers knew. */
  readonly knownDays: number;
}

/** The result of `EnergyLedger.fromJson`. With a problem, the file holds more than `ledger`. */
export interface LedgerFile {
  readonly ledger: EnergyLedger;
  /** Null for a file read whole; `unreadable` and `newerVersion` come with the empty ledger. */
  readonly problem: LedgerFileProblem | null;
}

const formatName = 'lumora.energy-ledger';
const formatVersion = 1;
// Float noise of `total − today` must not split a group or fake a reset.
const epsilon = 1e-9;
const earliestDay = dayNumber(earliestDate)!;

interface Group {
  /** The mean start of the group's readings. */
  readonly start: number;
  readonly count: number;
  readonly maxToday: number;
  /** The highest lifetime counter of its readings. */
  readonly maxTotal: number;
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
  private confirmed: number | undefined;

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

  /** The index of the newest day but the last that the day after it confirms, or −1. */
  innerConfirmed(): number {
    if (this.confirmed === undefined) {
      let i = this.days.length - 2;
      while (i >= 0 && !confirms(this.days[i]!, this.days[i + 1]!.start, this.days[i + 1]!.day)) i--;
      this.confirmed = i;
    }
    return this.confirmed;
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
    const cap = dayLimitKwh(reading.ratedWatts);
    if (todayKwh > cap) return this;
    const day = dayNumber(reading.date);
    if (day === null || day < earliestDay) return this;
    // Rounded to a thousandth, so equal counters give equal starts despite float noise.
    const start = Math.round((totalKwh - todayKwh) * 1000) / 1000;
    const latest = this.latest;
    if (latest === null)
      return new EnergyLedger(noSettledDays, fresh(reading.date, day, start, todayKwh, totalKwh));
    if (day < latest.day) return this.corrected(reading, day, start, cap);
    const days = this.settled.days;
    if (day === latest.day) {
      const before = days[days.length - 1];
      let groups = latest.groups;
      if (before !== undefined) {
        if (isSpike(before, start, day, cap)) return this;
      } else {
        // With no day before, the starts of the date judge each other: those of one true date lie
        // within a day's yield, the wake-up glitch's below; a start further above is a spike.
        const lowest = Math.min(...groups.map((g) => g.start));
        if (start > lowest + cap + agreementKwh + epsilon) return this;
        groups = groups.filter((g) => g.start <= start + cap + agreementKwh + epsilon);
      }
      return new EnergyLedger(this.settled, {
        ...latest,
        groups: joinGroup(groups, { start, count: 1, maxToday: todayKwh, maxTotal: totalKwh }),
      });
    }
    const kept = beforeStart([...days, settle(latest)], start, day, cap);
    if (kept === null) return this;
    return new EnergyLedger(new SettledDays(kept), fresh(reading.date, day, start, todayKwh, totalKwh));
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
   * The newest day the counter confirms (see the rules), or null while none is: what a store may
   * prune against, since the latest date may be one reading's wrong clock.
   */
  confirmedDate(): string | null {
    const latest = this.latest;
    if (latest === null) return null;
    const days = this.settled.days;
    const last = days[days.length - 1];
    if (last === undefined) return null;
    if (confirms(last, leader(latest.groups).start, latest.day)) return last.date;
    const i = this.settled.innerConfirmed();
    return i < 0 ? null : days[i]!.date;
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
        : {
            date: this.latest.date,
            groups: this.latest.groups.map((g) => [g.start, g.count, g.maxToday, g.maxTotal]),
          };
    return JSON.stringify({ format: formatName, version: formatVersion, days, latest });
  }

  /**
   * Never throws. Keeps every well-formed day and leaves out only malformed rows (of two rows of one
   * date, the first stands); says so in `problem`, so the caller can keep the file aside before it
   * writes over it. A file that is no ledger, or one a newer version wrote, gives the empty ledger.
   */
  static fromJson(text: string): LedgerFile {
    if (text.length > maxLedgerFileChars)
      return { ledger: EnergyLedger.none, problem: LedgerFileProblem.unreadable };
    let json: unknown;
    try {
      json = JSON.parse(text) as unknown;
    } catch {
      return { ledger: EnergyLedger.none, problem: LedgerFileProblem.unreadable };
    }
    const parts = decode(json);
    if (typeof parts === 'string') return { ledger: EnergyLedger.none, problem: parts };
    const ledger = parts.latest === null ? EnergyLedger.none : new EnergyLedger(parts.settled, parts.latest);
    return { ledger, problem: parts.dropped ? LedgerFileProblem.rowsDropped : null };
  }

  /**
   * This ledger with the seen dates of `other`, a history of the same inverter brought back from a
   * file. A date both know keeps the side on which it is exact, else the side with more energy (of
   * two starts that agree, the higher `maxToday`); a date only one knows is taken as it is, so the
   * dates `other` saw split the spans this one did not. The latest date keeps its groups.
   */
  mergedWith(other: EnergyLedger): LedgerMerge {
    const mine = this.seenDays();
    const theirs = other.seenDays();
    if (theirs.length === 0) return { ledger: this, restoredDays: 0, knownDays: 0 };
    const out: { day: SettledDay; from: EnergyLedger }[] = [];
    let restoredDays = 0;
    let knownDays = 0;
    for (let i = 0, j = 0; i < mine.length || j < theirs.length;) {
      const a = mine[i];
      const b = theirs[j];
      if (b === undefined || (a !== undefined && a.day < b.day)) {
        out.push({ day: a!, from: this });
        i++;
      } else if (a === undefined || b.day < a.day) {
        out.push({ day: b, from: other });
        restoredDays++;
        j++;
      } else {
        const ours = dayFigure(mine, i);
        const given = dayFigure(theirs, j);
        const takeTheirs =
          ours.exact !== given.exact ? given.exact : given.energyKwh > ours.energyKwh + epsilon;
        const chosen = takeTheirs ? b : a;
        const agree = Math.abs(a.start - b.start) <= agreementKwh + epsilon;
        out.push({
          day: agree ? { ...chosen, maxToday: Math.max(a.maxToday, b.maxToday) } : chosen,
          from: takeTheirs ? other : this,
        });
        knownDays++;
        i++;
        j++;
      }
    }
    const last = out[out.length - 1]!;
    const own = last.from.latest;
    const latest =
      own !== null && own.date === last.day.date
        ? own
        : { date: last.day.date, day: last.day.day, groups: [groupOf(last.day)] };
    const settled = new SettledDays(out.slice(0, -1).map((d) => d.day));
    return { ledger: new EnergyLedger(settled, latest), restoredDays, knownDays };
  }

  /** Every seen date, the latest as its leading group, oldest first. */
  private seenDays(): SettledDay[] {
    return this.latest === null ? [] : [...this.settled.days, settle(this.latest)];
  }

  /** Rule 2: `reading`, dated `day` before the latest, either proves the days after it wrong or is ignored. */
  private corrected(reading: LedgerReading, day: number, start: number, cap: number): EnergyLedger {
    const latest = this.latest!;
    const total = reading.totalKwh;
    if (!(total > leader(latest.groups).maxTotal + epsilon)) return this;
    const confirmed = this.confirmedDate();
    if (confirmed !== null && reading.date <= confirmed) return this;
    const days = this.settled.days;
    let keep = days.length;
    while (keep > 0 && days[keep - 1]!.day > day) {
      keep--;
      const d = days[keep]!;
      if (!(total > d.start + d.maxToday + epsilon)) return this;
    }
    const same = keep > 0 && days[keep - 1]!.day === day ? days[keep - 1]! : null;
    const before = days[same === null ? keep - 1 : keep - 2];
    if (same !== null) {
      if (Math.abs(same.start - start) > agreementKwh + epsilon) return this;
    } else if (before !== undefined && start < before.start + before.maxToday - agreementKwh - epsilon) {
      return this;
    }
    const dropped: Group[] = [...latest.groups];
    for (let i = keep; i < days.length; i++) dropped.push(groupOf(days[i]!));
    const base = same === null ? beforeStart(days.slice(0, keep), start, day, cap) : days.slice(0, keep - 1);
    if (base === null) return this;
    const kept = [...base];
    const own: Group = { start, count: 1, maxToday: reading.todayKwh, maxTotal: total };
    let groups: readonly Group[] = same === null ? [own] : joinGroup([groupOf(same)], own);
    for (const g of dropped) {
      // The date whose start is nearest takes them; of equals, the newer.
      const toLatest = Math.abs(leader(groups).start - g.start);
      const home = placeOf(kept, g.start);
      const toHome = home < 0 ? Infinity : Math.abs(kept[home]!.start - g.start);
      if (toLatest <= agreementKwh + epsilon && toLatest <= toHome) groups = joinGroup(groups, g);
      else if (home >= 0 && kept[home]!.maxToday < g.maxToday)
        kept[home] = { ...kept[home]!, maxToday: g.maxToday };
    }
    const now: LatestDay = { date: reading.date, day, groups };
    return new EnergyLedger(new SettledDays(kept), now);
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

/** Whether `days[i]` is exact among its own neighbours, and its energy there (rule 5). */
function dayFigure(days: readonly SettledDay[], i: number): { exact: boolean; energyKwh: number } {
  const d = days[i]!;
  const next = days[i + 1];
  if (next === undefined || next.start < d.start - agreementKwh - epsilon || next.day !== d.day + 1)
    return { exact: false, energyKwh: d.maxToday };
  return { exact: true, energyKwh: next.start - d.start };
}

/** The most a day can make (kWh), or Infinity when the rated power is not known. */
function dayLimitKwh(ratedWatts: number | null | undefined): number {
  return typeof ratedWatts === 'number' && Number.isFinite(ratedWatts) && ratedWatts > 0
    ? (ratedWatts * 24) / 1000
    : Infinity;
}

/**
 * The settled days to keep before a date `day` whose start is `start`: `days` as they are; or, when
 * the start is a spike against the last of them but that one shares its start with the days
 * before it, those days folded into the first of them (rule 3); or null for a spike.
 */
function beforeStart(days: SettledDay[], start: number, day: number, cap: number): SettledDay[] | null {
  const last = days[days.length - 1];
  if (last === undefined || !isSpike(last, start, day, cap)) return days;
  let i = days.length - 1;
  while (i > 0 && Math.abs(days[i - 1]!.start - last.start) <= agreementKwh + epsilon) i--;
  const home = days[i]!;
  if (home === last || isSpike(home, start, day, cap)) return null;
  if (start < home.start + home.maxToday - agreementKwh - epsilon) return null;
  const maxToday = Math.max(...days.slice(i).map((d) => d.maxToday));
  return [...days.slice(0, i), { ...home, maxToday }];
}

/** Whether `start` on `day` lies further above `before`'s start than the days since could make. */
function isSpike(before: SettledDay, start: number, day: number, cap: number): boolean {
  return start - before.start > cap * (day - before.day) + epsilon;
}

/** Whether the day after `a` was seen, at `nextDay`, with a higher start. */
function confirms(a: SettledDay, nextStart: number, nextDay: number): boolean {
  return nextDay === a.day + 1 && nextStart > a.start + epsilon;
}

function fresh(date: string, day: number, start: number, today: number, total: number): LatestDay {
  return { date, day, groups: [{ start, count: 1, maxToday: today, maxTotal: total }] };
}

/** A settled day as the one group it kept. */
function groupOf(d: SettledDay): Group {
  return { start: d.start, count: 1, maxToday: d.maxToday, maxTotal: d.start + d.maxToday };
}

/** The one of `days` whose start agrees best with `start`, or −1; counters rise, so the search stops early. */
function placeOf(days: readonly SettledDay[], start: number): number {
  let best = -1;
  for (let i = days.length - 1; i >= 0; i--) {
    const d = days[i]!;
    const distance = Math.abs(d.start - start);
    if (distance <= agreementKwh + epsilon && (best < 0 || distance < Math.abs(days[best]!.start - start)))
      best = i;
    if (d.start + d.maxToday < start - agreementKwh) break;
  }
  return best;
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

/** The readings of `added` joined to the nearest group that agrees with them, or as a group of their own. */
function joinGroup(groups: readonly Group[], added: Group): readonly Group[] {
  const start = added.start;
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
    const count = g.count + added.count;
    const joined = {
      start: (g.start * g.count + start * added.count) / count,
      count,
      maxToday: Math.max(g.maxToday, added.maxToday),
      maxTotal: Math.max(g.maxTotal, added.maxTotal),
    };
    return groups.map((x, i) => (i === nearest ? joined : x));
  }
  if (groups.length < maxGroups) return [...groups, added];
  // The weakest group goes (the oldest of equals); a single glitch never displaces the leader.
  let weakest = 0;
  for (let i = 1; i < groups.length; i++) if (groups[i]!.count < groups[weakest]!.count) weakest = i;
  return [...groups.filter((_, i) => i !== weakest), added];
}

// Decoding keeps what is well-formed: one bad row costs that row, not the ledger.

const isFigure = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

interface Decoded {
  readonly settled: SettledDays;
  readonly latest: LatestDay | null;
  readonly dropped: boolean;
}

function decode(json: unknown): Decoded | 'unreadable' | 'newerVersion' {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return 'unreadable';
  const o = json as { format?: unknown; version?: unknown; days?: unknown; latest?: unknown };
  if (o.format !== formatName || !Number.isInteger(o.version) || (o.version as number) < 1)
    return 'unreadable';
  if ((o.version as number) > formatVersion) return 'newerVersion';
  if (!Array.isArray(o.days)) return 'unreadable';
  let dropped = false;
  let ordered = true;
  const days: SettledDay[] = [];
  for (const row of o.days as unknown[]) {
    const d = decodeDay(row);
    if (d === null) {
      dropped = true;
      continue;
    }
    if (days.length > 0 && d.day <= days[days.length - 1]!.day) ordered = false;
    days.push(d);
  }
  let latest = o.latest === null ? null : decodeLatest(o.latest);
  if (o.latest !== null && latest === null) dropped = true;
  if (!ordered) {
    // A stable sort: of two rows of one date, the first in the file stays.
    days.sort((a, b) => a.day - b.day);
    let w = 0;
    for (const d of days) {
      if (w > 0 && days[w - 1]!.day === d.day) dropped = true;
      else days[w++] = d;
    }
    days.length = w;
  }
  const newest = days[days.length - 1];
  if (latest !== null && newest !== undefined && latest.day <= newest.day) {
    // The running day must be the newest; before settled ones, it is kept as one of them.
    const i = days.findIndex((d) => d.day >= latest!.day);
    if (days[i]!.day === latest.day) dropped = true;
    else days.splice(i, 0, settle(latest));
    latest = null;
  }
  if (latest === null) {
    const last = days.pop();
    if (last === undefined) return { settled: noSettledDays, latest: null, dropped };
    latest = { date: last.date, day: last.day, groups: [groupOf(last)] };
  }
  return { settled: new SettledDays(days), latest, dropped };
}

function decodeDay(row: unknown): SettledDay | null {
  if (!Array.isArray(row) || row.length !== 3) return null;
  const [date, start, maxToday] = row as unknown[];
  const day = typeof date === 'string' ? dayNumber(date) : null;
  if (day === null || day < earliestDay || !isFigure(start) || !isFigure(maxToday)) return null;
  return { date: date as string, day, start, maxToday };
}

function decodeLatest(json: unknown): LatestDay | null {
  if (typeof json !== 'object' || json === null) return null;
  const { date, groups } = json as { date?: unknown; groups?: unknown };
  const day = typeof date === 'string' ? dayNumber(date) : null;
  if (
    day === null ||
    day < earliestDay ||
    !Array.isArray(groups) ||
    groups.length < 1 ||
    groups.length > maxGroups
  )
    return null;
  const decoded: Group[] = [];
  for (const row of groups as unknown[]) {
    // Files of before the highest counter was kept have three figures: the group's end stands in.
    if (!Array.isArray(row) || row.length < 3 || row.length > 4) return null;
    const [start, count, maxToday, maxTotal = (start as number) + (maxToday as number)] = row as unknown[];
    if (
      !isFigure(start) ||
      !isFigure(maxToday) ||
      !isFigure(maxTotal) ||
      !Number.isInteger(count) ||
      (count as number) < 1
    )
      return null;
    decoded.push({ start, count: count as number, maxToday, maxTotal });
  }
  return { date: date as string, day, groups: decoded };
}
