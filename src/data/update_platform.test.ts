/** @jest-environment node */
import { choosePackageSource } from './update_platform';

describe('choosePackageSource', () => {
  const config = { version: '1.4.2', android: { versionCode: 17 }, ios: { buildNumber: '16' } };
  const native = { versionName: '1.4.3', buildNumber: '21' };

  it.each([
    [
      'an installed Android build reads the package',
      'android',
      false,
      { versionName: '1.4.3', buildNumber: '21' },
    ],
    [
      'the web preview reads the app config, Android build number first',
      'web',
      false,
      { versionName: '1.4.2', buildNumber: '17' },
    ],
    [
      'Expo Go on an iPhone reads the app config, iOS build number first',
      'ios',
      true,
      { versionName: '1.4.2', buildNumber: '16' },
    ],
  ])('%s', (_why, os, inExpoGo, expected) => {
    expect(choosePackageSource(os, inExpoGo, config, native)).toEqual(expected);
  });

  it('falls back to the other build number, or none, when the app config lacks one', () => {
    expect(
      choosePackageSource('web', false, { version: '1.4.2', ios: { buildNumber: '16' } }, native).buildNumber,
    ).toBe('16');
    expect(choosePackageSource('web', false, null, native)).toEqual({ versionName: null, buildNumber: null });
  });
});
