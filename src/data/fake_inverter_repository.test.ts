/** @jest-environment node */
import * as fc from 'fast-check';

import { SolarClock } from '../core/solar_clock';
import { localDate } from '../domain/calendar_date';
import { demoDaySoFar, demoLedger, demoStartOfTodayKwh } from '../domain/demo_history';
import type { DemoDaylight } from '../domain/demo_history';
import { BatteryActivity } from '../domain/entities/battery_activity';
import type { InverterSnapshot } from '../domain/entities/inverter_snapshot';
import { InverterStatus } from '../domain/entities/inverter_status';
import { NetworkUnreachableFailure } from '../domain/failures';
import { demoDaylightAt } from './demo_daylight';
import { DemoHistoryStore } from './demo_history_store';
import { FakeInverterRepository } from './fake_inverter_repository';

// Zoned: the suite runs in Europe/Berlin.
const on = (hour: number, minute: number, second = 0) => new Date(2024, 5, 21, hour, minute, second);
/** Munich and Lisbon on the same clock: Lisbon's sun rises about two hours later. */
const munich = demoDaylightAt(new SolarClock(48.14, 11.58));
const lisbon = demoDaylightAt(new SolarClock(38.72, -9.14));

/**
 * Clock and random source are both fixed, so a test can work out its expected values for exactly
 * the moment the repository sees.
 */
const demo = (at: Date, random = 0.5, daylight: DemoDaylight = munich) =>
  new FakeInverterRepository(
    () => random,
    () => at,
    daylight,
  );

/** Each phase carries a third of the output, within the rounding of volts and amps to tenths. */
function expectPhasesShareOutput(s: InverterSnapshot) {
  expect(s.phases.map((p) => p.label)).toEqual(['L1', 'L2', 'L3']);
  for (const p of s.phases) {
    // Volts and amps are each off by up to 0.05, which moves their product by about 0.05 × (V +
    // A); the 0.5 takes up the remaining rounding. At 230 V and 10 A that allows 12.5 W.
    const slack = 0.05 * (p.volts + p.amps) + 0.5;
    expect(Math.abs(p.volts * p.amps - s.acPowerWatts / 3)).toBeLessThanOrEqual(slack);
  }
}

/** The demo curve's power at `t`, from the samples around it. */
function curveWattsAt(t: Date, daylight: DemoDaylight): number {
  // Asked for ten minutes past `t`, since a curve that ends at `t` might have no sample at or
  // after it.
  const samples = demoDaySoFar(new Date(t.getTime() + 10 * 60_000), daylight).curve.samples;
  const before = samples.filter((s) => s.time <= t).at(-1)!;
  const after = samples.find((s) => s.time >= t)!;
  // A plain mean, not weighted by where `t` lies between the two. If `t` falls on a sample, both
  // bounds pick that sample and the mean is its own power.
  return (before.watts + after.watts) / 2;
}

describe('FakeInverterRepository', () => {
  it('produces at midday what its demo curve shows, with a battery charging from it', async () => {
    const at = on(13, 30);
    const repo = demo(at);
    const s = await repo.fetchSnapshot();
    const b = await repo.fetchBattery();
    const expected = curveWattsAt(at, munich);
    expect(Math.abs(s.acPowerWatts - expected)).toBeLessThanOrEqual(0.05 * expected);
    expect(s.deviceTime).toEqual(at);
    expect(s.status).toBe(InverterStatus.producing);
    expect(s.strings.map((x) => x.label)).toEqual(['PV1', 'PV2']);
    expect(s.dcPowerWatts!).toBeGreaterThan(s.acPowerWatts);
    // The raw text is the reading's own number, so `pac` is in watts without a scale.
    expect(s.rawField('pac')?.rawValue).toBe(String(s.acPowerWatts));
    expectPhasesShareOutput(s);
    expect(b?.activity).toBe(BatteryActivity.charging);
    expect(b?.stateOfHealth).toBe(0.98);
    // The energy flow adds up: the panels give the output before conversion and the battery's charge.
    expect(Math.abs(s.dcPowerWatts! - s.acPowerWatts / 0.953 - b!.chargePowerWatts)).toBeLessThan(15);
  });

  it('has the day and lifetime figures of its history', async () => {
    const at = on(15, 10);
    const s = await demo(at).fetchSnapshot();
    // Same clock and daylight as the repository; with the default daylight today's energy could
    // differ.
    const history = new DemoHistoryStore(() => at, munich);
    const entries = history.ledger().entries();
    expect(entries.at(-1)).toMatchObject({ date: localDate(at), energyKwh: s.yieldTodayKwh });
    // The counter started with the history: the lifetime is every bar of it.
    const sum = entries.reduce((kwh, e) => kwh + e.energyKwh, 0);
    // One decimal here means a difference under 0.05 kWh.
    expect(s.yieldTotalKwh).toBeCloseTo(sum, 1);
    expect(s.yieldTotalKwh).toBeCloseTo(demoStartOfTodayKwh(localDate(at)) + s.yieldTodayKwh, 1);
    // Rebuilding the ledger from the snapshot's figure must give the same bars, which ties the
    // reading to the history.
    expect(demoLedger(localDate(at), s.yieldTodayKwh).entries()).toEqual(entries);
  });

  it('rises and falls with the sun of its place', async () => {
    // A new repository for each time of day, so no reading depends on an earlier one.
    const watts = async (h: number, m: number) => (await demo(on(h, m)).fetchSnapshot()).acPowerWatts;
    const [early, noon, late] = [await watts(6, 0), await watts(13, 15), await watts(20, 30)];
    expect(early).toBeGreaterThan(0);
    expect(noon).toBeGreaterThan(3 * early);
    expect(noon).toBeGreaterThan(3 * late);
    // At 06:00 the sun is up in Munich, not yet in Lisbon.
    expect((await demo(on(6, 0), 0.5, lisbon).fetchSnapshot()).acPowerWatts).toBe(0);
  });

  it.each([
    ['before sunrise, with nothing yet today', on(3, 0), 0],
    ['after sunset, with the whole day', on(23, 30), null],
  ])('sleeps at night %s: one standstill reading, then silence', async (_why, at, today) => {
    const repo = demo(at);
    const s = await repo.fetchSnapshot();
    expect(s.acPowerWatts).toBe(0);
    expect(s.status).toBe(InverterStatus.standby);
    // `??` replaces only null, so the 0 of the first row stands as the expected value; null marks
    // the row whose whole-day figure has to be computed.
    expect(s.yieldTodayKwh).toBe(today ?? demoDaySoFar(at, munich).energyKwh);
    expect(s.yieldTodayKwh).toBe(new DemoHistoryStore(() => at, munich).ledger().entries().at(-1)?.energyKwh);
    // This has to be the second call on the same repository: the first one at night still answers.
    await expect(repo.fetchSnapshot()).rejects.toBeInstanceOf(NetworkUnreachableFailure);
  });

  describe('at any time and with any random numbers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      // Counted before the real timers return, as the count belongs to the fake ones; a wait left
      // pending would show here.
      expect(jest.getTimerCount()).toBe(0);
      jest.useRealTimers();
    });

    it('has three balanced phases, two strings, a battery and the yield of the day so far', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 0, max: 24 * 3600 - 1 }),
          fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
            minLength: 8,
            maxLength: 8,
          }),
          async (second, draws) => {
            // Starts at 0 in every run, so a failing case replays with the same draws when
            // fast-check shrinks it. The eight draws repeat in a cycle, however many the
            // repository takes.
            let i = 0;
            // The Date constructor carries surplus seconds over into minutes and hours: 45,000
            // becomes 12:30:00.
            const at = new Date(2024, 5, 21, 0, 0, second);
            const repo = new FakeInverterRepository(
              () => draws[i++ % draws.length] ?? 0,
              () => at,
              munich,
            );
            // Both calls go to a repository new to this run, so a night-time case still gets its
            // one standstill reading.
            const pending = Promise.all([repo.fetchSnapshot(), repo.fetchBattery()]);
            // Fake time stands still unless advanced, so awaiting `pending` first would hang on
            // any timer inside the calls.
            await jest.advanceTimersByTimeAsync(120);
            const [s, b] = await pending;
            expectPhasesShareOutput(s);
            expect(s.strings).toHaveLength(2);
            expect(s.yieldTodayKwh).toBe(demoDaySoFar(at, munich).energyKwh);
            expect(s.acPowerWatts).toBeGreaterThanOrEqual(0);
            expect(b).not.toBeNull();
          },
        ),
        { numRuns: 60 },
      );
    });
  });

  it('returns the same device information every time, without waiting', async () => {
    const repo = demo(on(12, 0));
    const started = Date.now();
    const [a, b] = await Promise.all([repo.fetchInfo(), repo.fetchInfo()]);
    expect(Date.now() - started).toBeLessThan(20);
    // `toBe` asks for the very same object, not just equal contents.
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
