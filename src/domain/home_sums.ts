/**
 * The home: the sum of its inverters. Rules a reader must know:
 * - Power and capacity add up over the inverters that have them; an inverter without a reading adds
 *   nothing to the power and says so (`reporting` counts the ones that did).
 * - Today's curve is the sum of each inverter's five-minute means. A slot that some inverter has and
 *   another, which was being watched that day, lacks is `partial`: the sum is a floor.
 * - A history day of the home is exact only when every inverter's day is exact; a day that some
 *   inverter has no entry for, or only a partial one, is partial. Days inside any inverter's unseen
 *   span are unseen for the home: the spans that overlap or touch join into one, holding everything
 *   the inverters made in it.
 */
import { dateOfDay, dayNumber } from './calendar_date';
import { curveSlotMs } from './day_curve';
import type { LedgerEntry } from './energy_ledger';
import type { PowerSample } from './entities/power_sample';

export interface HomeMember {
  /** AC power now, or null without a current reading. */
  readonly powerWatts: number | null;
  /** Rated or configured capacity, or null when unknown. */
  readonly capacityWatts: number | null;
  readonly todayKwh: number | null;
  readonly totalKwh: number | null;
}

export interface HomeTotals {
  readonly powerWatts: number;
  readonly capacityWatts: number;
  readonly todayKwh: number;
  readonly totalKwh: number;
  /** How many inverters gave a current power. */
  readonly reporting: number;
  /** Each inverter's share of the home's power, 0–1, in the members' order; 0 when the home makes nothing. */
  readonly shares: readonly number[];
}

const finiteOr0 = (v: number | null) => (v !== null && Number.isFinite(v) ? v : 0);

export function homeTotals(members: readonly HomeMember[]): HomeTotals {
  const power = members.map((m) => Math.max(0, finiteOr0(m.powerWatts)));
  const powerWatts = power.reduce((a, b) => a + b, 0);
  return {
    powerWatts,
    capacityWatts: members.reduce((a, m) => a + finiteOr0(m.capacityWatts), 0),
    todayKwh: members.reduce((a, m) => a + finiteOr0(m.todayKwh), 0),
    totalKwh: members.reduce((a, m) => a + finiteOr0(m.totalKwh), 0),
    reporting: members.filter((m) => m.powerWatts !== null && Number.isFinite(m.powerWatts)).length,
    shares: power.map((p) => (powerWatts > 0 ? p / powerWatts : 0)),
  };
}

export interface HomeCurvePoint {
  readonly time: Date;
  readonly watts: number;
  /** Some inverter had no reading in this slot. */
  readonly partial: boolean;
}

/** One inverter's five-minute means, by slot number (ms since the epoch / `curveSlotMs`). */
export type SlotMeans = ReadonlyMap<number, number>;

/** The means of the samples from `fromMs` (included) to `toMs` (excluded); any order of samples. */
export function slotMeans(samples: readonly PowerSample[], fromMs = -Infinity, toMs = Infinity): SlotMeans {
  // Samples come oldest first: a slot's run is summed in place and filed when the next slot begins.
  const runs = new Map<number, { sum: number; count: number }>();
  let slot = NaN;
  let sum = 0;
  let count = 0;
  const file = () => {
    if (count === 0) return;
    const acc = runs.get(slot);
    if (acc === undefined) runs.set(slot, { sum, count });
    else {
      acc.sum += sum;
      acc.count += count;
    }
  };
  for (const s of samples) {
    const t = s.time.getTime();
    if (t < fromMs || t >= toMs || !Number.isFinite(s.watts)) continue;
    const at = Math.floor(t / curveSlotMs);
    if (at !== slot) {
      file();
      slot = at;
      sum = 0;
      count = 0;
    }
    sum += s.watts;
    count += 1;
  }
  file();
  const means = new Map<number, number>();
  for (const [at, acc] of runs) means.set(at, acc.sum / acc.count);
  return means;
}

/** Sums each inverter's samples per five-minute slot (means within a slot first). */
export function homeCurve(curves: readonly (readonly PowerSample[])[]): HomeCurvePoint[] {
  return homeCurveOfSlots(curves.map((c) => slotMeans(c)));
}

/** `homeCurve` from each inverter's means, which a caller may keep between polls. */
export function homeCurveOfSlots(perCurve: readonly SlotMeans[]): HomeCurvePoint[] {
  const allSlots = [...new Set(perCurve.flatMap((m) => [...m.keys()]))].sort((a, b) => a - b);
  return allSlots.map((slot) => {
    let watts = 0;
    let missing = 0;
    for (const m of perCurve) {
      const mean = m.get(slot);
      if (mean === undefined) missing += 1;
      else watts += mean;
    }
    return { time: new Date(slot * curveSlotMs), watts, partial: missing > 0 };
  });
}

type Span = { from: number; to: number };

/** The home's ledger entries from each inverter's, oldest first, in the ledger's own entry form. */
export function homeHistory(ledgers: readonly (readonly LedgerEntry[])[]): LedgerEntry[] {
  const spans: Span[] = [];
  for (const entries of ledgers) {
    for (const e of entries) {
      if (e.kind !== 'unseen') continue;
      const from = dayNumber(e.from);
      const to = dayNumber(e.to);
      if (from !== null && to !== null && from <= to) spans.push({ from, to });
    }
  }
  spans.sort((a, b) => a.from - b.from);
  const joined: Span[] = [];
  for (const s of spans) {
    const last = joined[joined.length - 1];
    if (last !== undefined && s.from <= last.to + 1) last.to = Math.max(last.to, s.to);
    else joined.push({ ...s });
  }
  const spanOf = (day: number) => joined.findIndex((s) => day >= s.from && day <= s.to);

  const spanEnergy = joined.map(() => 0);
  const days = new Map<number, { date: string; energy: number; exactCount: number }>();
  for (const entries of ledgers) {
    for (const e of entries) {
      if (e.kind === 'unseen') {
        const from = dayNumber(e.from);
        if (from === null) continue;
        const i = spanOf(from);
        if (i >= 0) spanEnergy[i]! += e.energyKwh;
        continue;
      }
      const day = dayNumber(e.date);
      if (day === null) continue;
      const i = spanOf(day);
      if (i >= 0) {
        spanEnergy[i]! += e.energyKwh;
        continue;
      }
      const acc = days.get(day) ?? { date: e.date, energy: 0, exactCount: 0 };
      acc.energy += e.energyKwh;
      if (e.exact) acc.exactCount += 1;
      days.set(day, acc);
    }
  }

  const out: { at: number; entry: LedgerEntry }[] = [];
  for (const [day, acc] of days) {
    const exact = acc.exactCount === ledgers.length;
    out.push({ at: day, entry: { kind: 'day', date: acc.date, energyKwh: round1(acc.energy), exact } });
  }
  joined.forEach((s, i) => {
    out.push({
      at: s.from,
      entry: {
        kind: 'unseen',
        from: dateOfDay(s.from),
        to: dateOfDay(s.to),
        energyKwh: round1(spanEnergy[i]!),
      },
    });
  });
  return out.sort((a, b) => a.at - b.at).map((o) => o.entry);
}

const round1 = (kwh: number) => Math.round(kwh * 10) / 10;

/** The least time between the starts of two inverters' polls. */
export const minPollGapMs = 200;

/**
 * Start offsets within one interval for `count` inverters' polls, evenly spread so that no two
 * requests start within `minGapMs` of each other (the interval is stretched when it is too short).
 */
export function spreadOffsets(count: number, intervalMs: number, minGapMs = minPollGapMs): number[] {
  if (count <= 0) return [];
  const step = Math.max(intervalMs / count, minGapMs);
  return Array.from({ length: count }, (_, i) => Math.round(i * step));
}

export type MemberState = 'producing' | 'asleep' | 'offline' | 'other';

export type HomeStatus =
  | { readonly kind: 'allProducing'; readonly count: number }
  | { readonly kind: 'allAsleep'; readonly expectedBack: Date | null }
  | {
      readonly kind: 'some';
      readonly producing: number;
      readonly count: number;
      /** Names of the inverters that are offline, in the list's order. */
      readonly offline: readonly string[];
    };

/** The home's status line from each inverter's state; the earliest expected wake when all sleep. */
export function homeStatus(
  members: readonly {
    readonly name: string;
    readonly state: MemberState;
    readonly expectedBack: Date | null;
  }[],
): HomeStatus {
  const producing = members.filter((m) => m.state === 'producing').length;
  if (producing === members.length) return { kind: 'allProducing', count: members.length };
  if (members.every((m) => m.state === 'asleep')) {
    const times = members.flatMap((m) => (m.expectedBack === null ? [] : [m.expectedBack.getTime()]));
    return { kind: 'allAsleep', expectedBack: times.length > 0 ? new Date(Math.min(...times)) : null };
  }
  return {
    kind: 'some',
    producing,
    count: members.length,
    offline: members.filter((m) => m.state === 'offline').map((m) => m.name),
  };
}
