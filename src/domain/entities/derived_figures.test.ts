/*
 * Feeds the derived getters figures so large that a product or a sum leaves the range of a double,
 * and checks that a snapshot then answers with null, 0 or a plain status. The getters work from
 * the fields at each read, so the tests need no call order and share nothing but the constant
 * `huge`. Ordinary values stand beside the wild ones to show how one bad part spoils a whole.
 */
import { battery, reading } from '../../test_support/snapshots';
import { AcPhase } from './ac_phase';
import { BatteryActivity } from './battery_activity';
import { InverterStatus } from './inverter_status';
import { MpptString } from './mppt_string';

// Values no wire reading gives any more, but a tampered cache file can: huge yet finite, or worse.
const huge = 1e200;

describe('derived figures of extreme values', () => {
  it('give no string power, and hence no DC power, when a product overflows', () => {
    const wild = new MpptString('PV1', huge, huge);
    const tame = new MpptString('PV2', 300, 5);
    const s = reading({ acPowerWatts: 0, strings: [wild, tame] });
    expect([wild.powerWatts, tame.powerWatts, s.dcPowerWatts]).toEqual([null, 1500, null]);
    expect([s.dcShareOf(wild), s.dcShareOf(tame)]).toEqual([0, 0]);
    // `status` counts an unknown DC power as 0 W, which is below the 10 W limit, so zero AC output
    // gives standby.
    expect(s.status).toBe(InverterStatus.standby);
  });

  it('give no DC power when finite string powers add up to more than a double holds', () => {
    const s = reading({
      strings: [new MpptString('PV1', 1e154, 1e154), new MpptString('PV2', 1e154, 1e154)],
    });
    expect(s.strings.map((m) => m.powerWatts)).toEqual([1e308, 1e308]);
    // 1e308 + 1e308 passes the largest double, about 1.8e308, and becomes Infinity, which
    // `finiteOrNull` turns into null.
    expect(s.dcPowerWatts).toBeNull();
  });

  it.each([
    ['a phase power that overflows', [new AcPhase('L1', huge, huge), new AcPhase('L2', 230, 5)]],
    ['a spread that overflows', [new AcPhase('L1', 1e154, 1.7e154), new AcPhase('L2', -1e154, 1.7e154)]],
    ['a sum that overflows', [new AcPhase('L1', 1e154, 1.7e154), new AcPhase('L2', 1e154, 1e154)]],
    ['a voltage that is no number', [new AcPhase('L1', NaN, 5), new AcPhase('L2', 230, 5)]],
  ])('give no phase imbalance for %s', (_why, phases) => {
    expect(reading({ phases }).phaseImbalance).toBeNull();
  });

  it('judge 200,000 phases without overflowing the call stack', () => {
    const phases = Array.from(
      { length: 200_000 },
      (_, i) => new AcPhase(`L${i + 1}`, 230, i % 2 === 0 ? 4 : 6),
    );
    expect(reading({ phases }).phaseImbalance).toBeCloseTo((1380 - 920) / 1150);
  });

  it('give a battery with an unknown power no power, and call it idle', () => {
    const b = battery({ chargePowerWatts: Infinity });
    expect([b.powerWatts, b.activity]).toEqual([null, BatteryActivity.idle]);
  });
});
