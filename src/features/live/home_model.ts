import type { SolarClock } from '../../core/solar_clock';
import { InverterStatus } from '../../domain/entities/inverter_status';
import { PowerSample } from '../../domain/entities/power_sample';
import { homeCurveOfSlots, homeStatus, homeTotals, slotMeans } from '../../domain/home_sums';
import type { HomeCurvePoint, HomeStatus, HomeTotals, MemberState, SlotMeans } from '../../domain/home_sums';
import type { LiveState } from './live_state';

/** One inverter of the home as its loop last published it. */
export interface HomeMemberInput {
  readonly id: string;
  readonly serial: string;
  readonly name: string;
  /** Null while its loop has published nothing. */
  readonly state: LiveState | null;
  /** The user's capacity for it, in watts; null takes its rating. */
  readonly capacityWatts: number | null;
}

export interface HomeCard {
  readonly id: string;
  readonly serial: string;
  readonly name: string;
  readonly state: MemberState;
  /** The status its dashboard shows; null before its first poll. */
  readonly status: InverterStatus | null;
  readonly powerWatts: number | null;
  readonly todayKwh: number | null;
  /** Of the home's power now, 0–1. */
  readonly share: number;
}

export interface HomeModel {
  readonly totals: HomeTotals;
  readonly curve: readonly HomeCurvePoint[];
  readonly status: HomeStatus;
  readonly cards: readonly HomeCard[];
}

/**
 * What an inverter's state says for the home. Offline takes an outage, as its dashboard's banner
 * does: a loop that has not polled yet, or one failed poll, is no evidence.
 */
function memberState(state: LiveState | null): MemberState {
  if (state === null) return 'other';
  if (state.status === InverterStatus.producing) return 'producing';
  if (state.status === InverterStatus.asleep) return 'asleep';
  if (state.status === InverterStatus.offline && state.isOutage) return 'offline';
  return 'other';
}

const noSamples: readonly PowerSample[] = Object.freeze([]);

/** Each inverter's means of today, kept per samples array: a poll changes one inverter's only. */
const slotsOfSamples = new WeakMap<
  readonly PowerSample[],
  { readonly day: string; readonly slots: SlotMeans }
>();

function todaysSlots(samples: readonly PowerSample[], now: Date): SlotMeans {
  const day = now.toDateString();
  const known = slotsOfSamples.get(samples);
  if (known !== undefined && known.day === day) return known.slots;
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const slots = slotMeans(samples, from, to);
  slotsOfSamples.set(samples, { day, slots });
  return slots;
}

/**
 * The home from its inverters' states at `now`: a power counts only while its reading is fresh;
 * the earliest expected wake is the next sunrise moved by what each inverter learned.
 */
export function homeModel(
  members: readonly HomeMemberInput[],
  pollInterval: number,
  sun: SolarClock,
  now: Date,
): HomeModel {
  const fresh = members.map((m) => {
    const s = m.state;
    const reading = s?.snapshot ?? null;
    const live =
      s !== null && reading !== null && !s.isStale(pollInterval, now) && memberState(s) !== 'offline';
    return {
      powerWatts: live ? reading.acPowerWatts : null,
      capacityWatts: m.capacityWatts ?? s?.info?.ratedPowerWatts ?? null,
      todayKwh: s?.totals.todayKwh ?? null,
      totalKwh: s?.totals.totalKwh ?? null,
    };
  });
  const totals = homeTotals(fresh);
  const sunrise = sun.nextSunrise(now);
  const status = homeStatus(
    members.map((m) => {
      const offset = m.state?.learnedWake.wakeOffsetMs ?? 0;
      return {
        name: m.name,
        state: memberState(m.state),
        expectedBack: sunrise === null ? null : new Date(sunrise.getTime() + offset),
      };
    }),
  );
  const curve = homeCurveOfSlots(members.map((m) => todaysSlots(m.state?.samples ?? noSamples, now)));
  const cards = members.map((m, i) => ({
    id: m.id,
    serial: m.serial,
    name: m.name,
    state: memberState(m.state),
    status: m.state?.snapshot === null || m.state === null ? null : m.state.status,
    powerWatts: fresh[i]!.powerWatts,
    todayKwh: fresh[i]!.todayKwh,
    share: totals.shares[i] ?? 0,
  }));
  return { totals, curve, status, cards };
}

/** The curve as the chart draws it: whole stretches, and the stretches some inverter missed apart. */
export function curveStretches(curve: readonly HomeCurvePoint[]): {
  whole: PowerSample[][];
  partial: PowerSample[][];
} {
  const whole: PowerSample[][] = [];
  const partial: PowerSample[][] = [];
  let run: PowerSample[] = [];
  let runPartial: boolean | null = null;
  for (const p of curve) {
    const sample = new PowerSample({ time: p.time, watts: p.watts });
    if (runPartial !== null && p.partial !== runPartial) {
      (runPartial ? partial : whole).push(run);
      // The next stretch starts where this one ended, so the line has no hole.
      run = [run[run.length - 1]!];
    }
    run.push(sample);
    runPartial = p.partial;
  }
  if (runPartial !== null) (runPartial ? partial : whole).push(run);
  return { whole: whole.filter((r) => r.length >= 2), partial: partial.filter((r) => r.length >= 2) };
}
