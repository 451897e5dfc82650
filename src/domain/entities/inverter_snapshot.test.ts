/** @jest-environment node */
import { acPhase, field, mpptString, rawFieldsOf, reading } from '../../test_support/snapshots';
import { InverterStatus } from './inverter_status';

/** Strings at 100 V delivering the given powers. */
const strings = (...watts: number[]) => watts.map((w, i) => mpptString(`PV${i + 1}`, 100, w / 100));
/** Phases at 200 V delivering the given powers. */
const phases = (...watts: number[]) => watts.map((w, i) => acPhase(`L${i + 1}`, 200, w / 200));

// `status` returns at the first condition that holds, so the order of its checks is the rule under
// test: the first two rows break two conditions at once and name the winner.
describe('InverterSnapshot.status', () => {
  // The standby limit is strict: 4 + 5 = 9 W of DC is below 10 and gives standby, while 4 + 6 = 10
  // W is not and gives producing. Negative AC output is treated like zero output.
  it.each([
    ['an error code outweighs invalid data', { errorCode: 3, isValid: false }, InverterStatus.fault],
    ['invalid data outweighs standby', { isValid: false, acPowerWatts: 0 }, InverterStatus.invalidData],
    [
      'no output and 9 W of DC is standby',
      { acPowerWatts: 0, strings: strings(4, 5) },
      InverterStatus.standby,
    ],
    [
      'no output and 10 W of DC is producing',
      { acPowerWatts: 0, strings: strings(4, 6) },
      InverterStatus.producing,
    ],
    ['negative output without strings is standby', { acPowerWatts: -5 }, InverterStatus.standby],
    ['any output is producing', { acPowerWatts: 1 }, InverterStatus.producing],
  ])('%s', (_why, overrides, expected) => {
    expect(reading(overrides).status).toBe(expected);
  });
});

describe('InverterSnapshot DC power and shares', () => {
  it('sums the strings and gives each its share', () => {
    const s = reading({ strings: strings(300, 100) });
    expect(s.dcPowerWatts).toBe(400);
    expect(s.strings.map((x) => s.dcShareOf(x))).toEqual([0.75, 0.25]);
  });

  it('has no DC power and no share without power on the strings', () => {
    expect(reading().dcPowerWatts).toBe(0);
    // The strings add up to 0 W, so `dcShareOf` returns 0 before dividing. Without that guard 100
    // W / 0 W would be Infinity, which the clamp would turn into a full share of 1.
    expect(reading({ strings: strings(0) }).dcShareOf(mpptString('PV9', 100, 1))).toBe(0);
  });

  it('clamps the share of a string that is not part of the snapshot', () => {
    // The foreign string has 500 W against a snapshot total of 100 W; the raw ratio 5 is cut to 1.
    expect(reading({ strings: strings(100) }).dcShareOf(mpptString('PV9', 100, 5))).toBe(1);
  });
});

describe('InverterSnapshot.phaseImbalance', () => {
  // The floor on the mean is inclusive: 40, 50 and 57 W average 49 W and are not judged, while 40
  // and 60 W average exactly 50 W and give 20 / 50 = 0.4.
  it.each([
    ['none for a single phase', phases(3000), null],
    ['none below a mean of 50 W', phases(40, 50, 57), null],
    ['the spread over the mean at 50 W', phases(40, 60), 0.4],
    ['about 0.26 for 1000, 1100 and 1300 W', phases(1000, 1100, 1300), 300 / (3400 / 3)],
  ])('is %s', (_why, p, expected) => {
    const imbalance = reading({ phases: p }).phaseImbalance;
    // The powers are divided by 200 V and multiplied back, so rounding may touch the last digits;
    // null needs its own matcher because `toBeCloseTo` compares numbers.
    if (expected === null) expect(imbalance).toBeNull();
    else expect(imbalance).toBeCloseTo(expected, 12);
  });
});

// Values no wire reading gives any more, but a tampered cache file can: huge yet finite, or worse.
describe('InverterSnapshot derived values of extreme figures', () => {
  it('give no string power, and hence no DC power and no shares, when a product overflows', () => {
    const wild = mpptString('PV1', 1e200, 1e200);
    const tame = mpptString('PV2', 300, 5);
    const s = reading({ acPowerWatts: 0, strings: [wild, tame] });
    expect([wild.powerWatts, tame.powerWatts, s.dcPowerWatts]).toEqual([null, 1500, null]);
    // Even the ordinary string with 1500 W gets no share, because a share needs a known total to
    // divide by.
    expect([s.dcShareOf(wild), s.dcShareOf(tame)]).toEqual([0, 0]);
    expect(s.status).toBe(InverterStatus.standby);
  });

  it('give no DC power when finite string powers add up to more than a double holds', () => {
    const s = reading({ strings: [mpptString('PV1', 1e154, 1e154), mpptString('PV2', 1e154, 1e154)] });
    expect(s.strings.map((m) => m.powerWatts)).toEqual([1e308, 1e308]);
    expect(s.dcPowerWatts).toBeNull();
  });

  // The rows reach null by different ways. In the spread row, 1.7e308 and -1.7e308 cancel to a
  // mean of 0, which is under the 50 W floor. In the sum row, 1.7e308 + 1e308 becomes Infinity,
  // and dividing the finite spread by it would give 0, a false perfect balance.
  it.each([
    ['a phase power that overflows', [acPhase('L1', 1e200, 1e200), acPhase('L2', 230, 5)]],
    ['a spread that overflows', [acPhase('L1', 1e154, 1.7e154), acPhase('L2', -1e154, 1.7e154)]],
    ['a sum that overflows', [acPhase('L1', 1e154, 1.7e154), acPhase('L2', 1e154, 1e154)]],
    ['a voltage that is no number', [acPhase('L1', NaN, 5), acPhase('L2', 230, 5)]],
  ])('give no phase imbalance for %s', (_why, p) => {
    expect(reading({ phases: p }).phaseImbalance).toBeNull();
  });

  it('judge 200,000 phases without overflowing the call stack', () => {
    // The even count gives both currents equally often, so the powers are 920 W and 1380 W, the
    // mean is 1150 W and the imbalance is 0.4.
    const p = Array.from({ length: 200_000 }, (_, i) => acPhase(`L${i + 1}`, 230, i % 2 === 0 ? 4 : 6));
    expect(reading({ phases: p }).phaseImbalance).toBeCloseTo((1380 - 920) / 1150);
  });
});

describe('InverterSnapshot.rawField', () => {
  it('finds a field by its wire key, and none in a restored snapshot', () => {
    const pac = field('pac', '3440');
    // `toBe` checks identity: the lookup hands back the stored field itself.
    expect(reading({ rawFields: rawFieldsOf([pac]) }).rawField('pac')).toBe(pac);
    expect(reading({ rawFields: new Map() }).rawField('pac')).toBeNull();
  });
});
