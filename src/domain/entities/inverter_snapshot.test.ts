/** @jest-environment node */
import { acPhase, field, mpptString, rawFieldsOf, reading } from '../../test_support/snapshots';
import { InverterStatus } from './inverter_status';

/** Strings at 100 V delivering the given powers. */
const strings = (...watts: number[]) => watts.map((w, i) => mpptString(`PV${i + 1}`, 100, w / 100));
/** Phases at 200 V delivering the given powers. */
const phases = (...watts: number[]) => watts.map((w, i) => acPhase(`L${i + 1}`, 200, w / 200));

describe('InverterSnapshot.status', () => {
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
    expect(reading({ strings: strings(0) }).dcShareOf(mpptString('PV9', 100, 1))).toBe(0);
  });

  it('clamps the share of a string that is not part of the snapshot', () => {
    expect(reading({ strings: strings(100) }).dcShareOf(mpptString('PV9', 100, 5))).toBe(1);
  });
});

describe('InverterSnapshot.phaseImbalance', () => {
  it.each([
    ['none for a single phase', phases(3000), null],
    ['none below a mean of 50 W', phases(40, 50, 57), null],
    ['the spread over the mean at 50 W', phases(40, 60), 0.4],
    ['about 0.26 for 1000, 1100 and 1300 W', phases(1000, 1100, 1300), 300 / (3400 / 3)],
  ])('is %s', (_why, p, expected) => {
    const imbalance = reading({ phases: p }).phaseImbalance;
    if (expected === null) expect(imbalance).toBeNull();
    else expect(imbalance).toBeCloseTo(expected, 12);
  });
});

describe('InverterSnapshot.rawField', () => {
  it('finds a field by its wire key, and none in a restored snapshot', () => {
    const pac = field('pac', '3440');
    expect(reading({ rawFields: rawFieldsOf([pac]) }).rawField('pac')).toBe(pac);
    expect(reading({ rawFields: new Map() }).rawField('pac')).toBeNull();
  });
});
