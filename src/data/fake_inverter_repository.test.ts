/** @jest-environment node */
import * as fc from 'fast-check';

import { BatteryActivity } from '../domain/entities/battery_activity';
import type { InverterSnapshot } from '../domain/entities/inverter_snapshot';
import { InverterStatus } from '../domain/entities/inverter_status';
import { FakeInverterRepository } from './fake_inverter_repository';

/**
 * Months count from 0, so 5 is June.
 */
const on = (hour: number, minute: number, second = 0) => new Date(2024, 5, 1, hour, minute, second);
/**
 * One fixed number serves every draw. At 0.5 the jitter vanishes: the PV factor is 0.94 + 0.12 ×
 * 0.5 = 1 and the battery's is 0.
 */
const demo = (at: Date, random = 0.5) =>
  new FakeInverterRepository(
    () => random,
    () => at,
  );

/** Each phase carries a third of the output, within the rounding of volts and amps to tenths. */
function expectPhasesShareOutput(s: InverterSnapshot) {
  expect(s.phases.map((p) => p.label)).toEqual(['L1', 'L2', 'L3']);
  for (const p of s.phases) {
    // Rounding to tenths is off by up to 0.05 in volts and in amps, which moves the product by up
    // to 0.05 × (V + A) and a trifle; the 0.5 covers that and the output's own rounding to whole
    // watts.
    const slack = 0.05 * (p.volts + p.amps) + 0.5;
    expect(Math.abs(p.volts * p.amps - s.acPowerWatts / 3)).toBeLessThanOrEqual(slack);
  }
}

describe('FakeInverterRepository', () => {
  it('gives the midday figures at 13:30 with the random source pinned to 0.5', async () => {
    const repo = demo(on(13, 30));
    const s = await repo.fetchSnapshot();
    const b = await repo.fetchBattery();
    // PV 7600 W, of which the battery takes 2400 W; 0.953 conversion efficiency.
    expect(s.acPowerWatts).toBe(4956);
    // 13:30 is halfway from 06:00 to 21:00, so half of 34.2 kWh.
    expect(s.yieldTodayKwh).toBe(17.1);
    expect(s.deviceTime).toEqual(on(13, 30));
    expect(s.receivedAt).toEqual(on(13, 30));
    expect(s.status).toBe(InverterStatus.producing);
    expect(s.strings.map((x) => x.label)).toEqual(['PV1', 'PV2']);
    // Precision -1 allows 5 W either way. The rounded strings give 455 V × 10.52 A + 170 V × 16.54
    // A = 7598.4 W.
    expect(s.dcPowerWatts).toBeCloseTo(7600, -1);
    expect(s.rawField('pac')?.rawValue).toBe('4956');
    expectPhasesShareOutput(s);
    // At day fraction 0.5 the charge is 20 + 0.5 × 80 / 0.6 = 86.7 %, rounded to 87, and the
    // energy taken in is 0.5 / 0.6 × 8.4 = 7 kWh.
    expect(b).toMatchObject({
      chargePowerWatts: 2400,
      stateOfCharge: 0.87,
      energyInTodayKwh: 7,
      stateOfHealth: 0.98,
    });
    expect(b?.activity).toBe(BatteryActivity.charging);
  });

  // The 6 % apply to the PV power, before the battery's share comes off: (7600 × 0.94 - 2400) ×
  // 0.953 = 4521 and (7600 × 1.06 - 2400) × 0.953 = 5390.
  it.each([
    ['the lowest', 0, 4521],
    ['the highest', 0.999999, 5390],
  ])('keeps the output at 13:30 within ±6 %% for %s random numbers', async (_why, r, ac) => {
    expect(Math.abs((await demo(on(13, 30), r).fetchSnapshot()).acPowerWatts - ac)).toBeLessThanOrEqual(1);
  });

  // The rows cover the idle and discharging stretches and both edges of the day. 19:00 is fraction
  // 780 / 900 = 0.867, so the charge is 100 - 0.067 × 40 / 0.2 = 87 %. At 06:00:30 the seconds are
  // dropped and the fraction is exactly 0, which counts as night: 0.45, with 2400 × sin(0.45 π) =
  // 2370 W of charging.
  it.each([
    // time, battery power (+ charging), state of charge, AC power from 7600 × sin(π f) W of PV, yield today
    ['17:00, battery full and idle', on(17, 0), 0, 1, (pv: number) => pv * 0.953, 25.08],
    ['19:00, battery discharging', on(19, 0), -650, 0.87, (pv: number) => (pv + 650) * 0.953, 29.64],
    ['06:00:30 stands at 12:45, yield 0', on(6, 0, 30), 2370, 0.8, (pv: number) => (pv - 2370.4) * 0.953, 0],
    [
      '21:00 stands at 12:45 with the full day',
      on(21, 0),
      2370,
      0.8,
      (pv: number) => (pv - 2370.4) * 0.953,
      34.2,
    ],
    ['03:00 stands at 12:45, yield 0', on(3, 0), 2370, 0.8, (pv: number) => (pv - 2370.4) * 0.953, 0],
    ['23:30 keeps the full day', on(23, 30), 2370, 0.8, (pv: number) => (pv - 2370.4) * 0.953, 34.2],
  ])('%s', async (_why, at, charge, soc, acOf, yieldToday) => {
    const repo = demo(at);
    const s = await repo.fetchSnapshot();
    const b = await repo.fetchBattery();
    // Minutes since 06:00 (360) over the 900 minutes up to 21:00.
    const f = (at.getHours() * 60 + at.getMinutes() - 360) / 900;
    const pv = 7600 * Math.sin(Math.PI * (f > 0 && f < 1 ? f : 0.45));
    expect(Math.abs(s.acPowerWatts - acOf(pv))).toBeLessThanOrEqual(0.5);
    expect(s.yieldTodayKwh).toBeCloseTo(yieldToday, 1);
    // A missing battery gives NaN, which fails the comparison instead of slipping through.
    expect(Math.abs((b?.chargePowerWatts ?? NaN) - charge)).toBeLessThanOrEqual(1);
    expect(b?.stateOfCharge).toBe(soc);
  });

  describe('at any time and with any random numbers', () => {
    // The repository waits 120 ms and 60 ms per call; on fake timers the 60 runs need no real
    // time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      // No timer may be left over once both answers are in.
      expect(jest.getTimerCount()).toBe(0);
      jest.useRealTimers();
    });

    it('has three balanced phases, two strings, a battery and a yield within the day', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 0, max: 24 * 3600 - 1 }),
          fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
            minLength: 8,
            maxLength: 8,
          }),
          async (second, draws) => {
            // A snapshot draws seven numbers and a battery one, so the eight generated draws are
            // used once each before the index wraps.
            let i = 0;
            // `Date` carries surplus seconds over into minutes and hours: 45000 becomes 12:30.
            const at = new Date(2024, 5, 1, 0, 0, second);
            const repo = new FakeInverterRepository(
              () => draws[i++ % draws.length] ?? 0,
              () => at,
            );
            // Both calls start before the clock moves; awaiting them first would hang, as fake
            // timers do not fire by themselves.
            const pending = Promise.all([repo.fetchSnapshot(), repo.fetchBattery()]);
            await jest.advanceTimersByTimeAsync(120);
            const [s, b] = await pending;
            expectPhasesShareOutput(s);
            expect(s.strings).toHaveLength(2);
            expect(s.yieldTodayKwh).toBeGreaterThanOrEqual(0);
            expect(s.yieldTodayKwh).toBeLessThanOrEqual(34.2);
            // Even the weakest minute stays above 0: at 06:01 the PV gives at least 24.9 W and the
            // battery takes 8.4 W, which leaves about 16 W of output.
            expect(s.acPowerWatts).toBeGreaterThan(0);
            expect(b).not.toBeNull();
          },
        ),
        { numRuns: 60 },
      );
    });
  });

  it('returns the same device information every time, without waiting', async () => {
    const repo = demo(on(12, 0));
    // The limit of 20 ms lies below the shorter of the two waits, 60 ms, so a wait added to
    // `fetchInfo` would show.
    const started = Date.now();
    const [a, b] = await Promise.all([repo.fetchInfo(), repo.fetchInfo()]);
    expect(Date.now() - started).toBeLessThan(20);
    expect(a).toBe(b);
    expect(a).toEqual({
      serialNumber: 'DEMO-8.0NX000000000',
      ratedPowerWatts: 8000,
      firmwareVersion: 'V610-03043-04',
      protocolVersion: 'V2.1.1AV2.00',
      safetyCode: 70,
    });
  });
});
