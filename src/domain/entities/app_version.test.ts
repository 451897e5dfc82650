/** @jest-environment node */
import { AppVersion } from './app_version';

/**
 * Splits '1.4.2+17' into the name '1.4.2' and build 17; without a '+' the build is 0. A fixture
 * that does not parse throws, so a typo cannot reach the assertions as null.
 */
const v = (text: string) => {
  const [name, build] = text.split('+');
  const version = AppVersion.tryParse(name!, Number(build ?? 0));
  if (version === null) throw new Error(`bad fixture ${text}`);
  return version;
};

describe('AppVersion.tryParse', () => {
  // 9007199254740991 is 2^53 − 1, the last value `Number.isSafeInteger` accepts, so both the
  // name's parts and the build are tried at their upper limit.
  it.each([
    ['spaces around are trimmed', ' 1.4.2 ', 17, '1.4.2+17'],
    ['leading zeros read as numbers', '01.002.3', 0, '1.2.3+0'],
    [
      'the largest safe numbers',
      '9007199254740991.0.0',
      9007199254740991,
      '9007199254740991.0.0+9007199254740991',
    ],
  ])('reads %s', (_what, text, build, id) => {
    expect(AppVersion.tryParse(text, build)?.id).toBe(id);
  });

  // The text cases up to the non-ASCII digits fail the pattern, whose `\d` matches only 0 to 9.
  // 9007199254740992 passes the pattern and is refused afterwards by the safe-integer check.
  it.each([
    ['two numbers', '1.4', 0],
    ['a prefix', 'v1.4.2', 0],
    ['a pre-release suffix', '1.4.2-beta', 0],
    ['a fourth number', '1.4.2.1', 0],
    ['an empty part', '1..2', 0],
    ['non-ASCII digits', '١.4.2', 0],
    ['a negative build', '1.4.2', -1],
    ['a fractional build', '1.4.2', 1.5],
    ['a number too large to hold exactly', '9007199254740992.0.0', 0],
    ['a build too large to hold exactly', '1.4.2', 2 ** 53],
    ['the empty text', '', 0],
  ])('refuses %s', (_what, text, build) => {
    expect(AppVersion.tryParse(text, build)).toBeNull();
  });
});

describe('AppVersion texts', () => {
  it('has a name, an id and the id as its text', () => {
    const version = v('1.4.2+17');
    expect([version.name, version.id, String(version)]).toEqual(['1.4.2', '1.4.2+17', '1.4.2+17']);
  });

  // The constructor throws where `tryParse` returns null, so a bad version cannot be built by
  // either route.
  it('refuses negative or fractional fields when built directly', () => {
    expect(() => new AppVersion({ major: 1, minor: -1, patch: 0, build: 0 })).toThrow(RangeError);
    expect(() => new AppVersion({ major: 1, minor: 0, patch: 0.5, build: 0 })).toThrow(RangeError);
  });
});

describe('AppVersion order', () => {
  it.each([
    ['numeric, not textual', '1.10.0+0', '1.9.9+0'],
    ['major outweighs everything', '2.0.0+0', '1.99.99+999'],
    ['a higher build of the same name', '1.4.2+18', '1.4.2+17'],
    ['patch before build', '1.4.3+0', '1.4.2+99'],
  ])('%s', (_what, newer, older) => {
    expect(v(newer).isNewerThan(v(older))).toBe(true);
    expect(v(older).isNewerThan(v(newer))).toBe(false);
    expect(v(older).compareTo(v(newer))).toBeLessThan(0);
  });

  it('gives the first difference itself', () => {
    // Majors are equal, so the minors decide: 5 − 2 = 3. The patch and build, which would point
    // the other way, are not consulted.
    expect(v('1.5.0+1').compareTo(v('1.2.9+40'))).toBe(3);
  });

  it('is equal, and not newer, by value', () => {
    const a = v('1.4.2+17');
    const b = v('1.4.2+17');
    // Two separate objects, so the equality below must come from the field values and not from
    // identity.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.isNewerThan(b)).toBe(false);
    expect(a.compareTo(b)).toBe(0);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // The swapped case holds the same numbers in another order; the hash tells them apart because it
  // multiplies by 31 between fields.
  it.each([
    ['build', '1.4.2+18'],
    ['patch', '1.4.3+17'],
    ['fields swapped', '4.1.2+17'],
  ])('differs in hash and equality when the %s differs', (_what, other) => {
    expect(v('1.4.2+17').equals(v(other))).toBe(false);
    expect(v('1.4.2+17').hashCode()).not.toBe(v(other).hashCode());
  });

  it('is unequal to null and to a look-alike, as a selection that changed from a version must be', () => {
    const a = v('1.4.2+17');
    expect(a.equals(null)).toBe(false);
    expect(a.equals({ major: 1, minor: 4, patch: 2, build: 17 })).toBe(false);
  });

  it('hashes numbers apart that differ only above 32 bits', () => {
    // `2 ** 32 | 0` is 0, the same low half as a major of 0; only the high half, 1 against 0,
    // separates the two hashes.
    expect(new AppVersion({ major: 2 ** 32, minor: 0, patch: 0, build: 0 }).hashCode()).not.toBe(
      new AppVersion({ major: 0, minor: 0, patch: 0, build: 0 }).hashCode(),
    );
  });
});
