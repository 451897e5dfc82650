import type { BatterySnapshot } from '../domain/entities/battery_snapshot';
import type { InverterSnapshot } from '../domain/entities/inverter_snapshot';

/** Every number a screen could format from a reading: its fields and its derived values. */
export function figuresOf(s: InverterSnapshot): (number | null)[] {
  return [
    s.acPowerWatts,
    s.apparentPowerVa,
    s.reactivePowerVar,
    s.powerFactor,
    s.gridFrequencyHz,
    s.temperatureCelsius,
    s.yieldTodayKwh,
    s.yieldTotalKwh,
    s.operatingHours,
    s.errorCode,
    s.warningBitmask,
    s.dcPowerWatts,
    s.phaseImbalance,
    ...s.strings.flatMap((m) => [m.volts, m.amps, m.powerWatts, s.dcShareOf(m)]),
    ...s.phases.flatMap((p) => [p.volts, p.amps, p.powerWatts]),
  ];
}

export function batteryFiguresOf(b: BatterySnapshot): (number | null)[] {
  return [
    b.stateOfCharge,
    b.stateOfHealth,
    b.volts,
    b.amps,
    b.chargePowerWatts,
    b.temperatureCelsius,
    b.energyInTodayKwh,
    b.energyOutTodayKwh,
    b.powerWatts,
  ];
}

/** The numbers that are neither finite nor absent; empty when all can be shown. */
export function unshowable(figures: readonly (number | null)[]): (number | null)[] {
  return figures.filter((x) => x !== null && !Number.isFinite(x));
}
