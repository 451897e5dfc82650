/** @jest-environment node */
import appConfig from '../../app.config.js';
import appJson from '../../app.json';
import { choosePackageSource } from './update_platform';

describe('choosePackageSource', () => {
  // The two sources differ in every value, so a result shows which one was read. The config's
  // number 17 also has to come out as the text '17'.
  const config = { version: '1.4.2', extra: { buildNumber: 17 } };
  const native = { versionName: '1.4.3', buildNumber: '21' };

  it.each([
    ['an installed build reads the package', 'android', false, { versionName: '1.4.3', buildNumber: '21' }],
    ['the web preview reads the app config', 'web', false, { versionName: '1.4.2', buildNumber: '17' }],
    ['Expo Go reads the app config', 'ios', true, { versionName: '1.4.2', buildNumber: '17' }],
  ])('%s', (_why, os, inExpoGo, expected) => {
    expect(choosePackageSource(os, inExpoGo, config, native)).toEqual(expected);
  });

  it('gives no build number when the app config lacks one', () => {
    // The native build number '21' is at hand here, yet the result is null: the two sources are
    // never mixed field by field.
    expect(choosePackageSource('web', false, { version: '1.4.2' }, native).buildNumber).toBeNull();
    expect(choosePackageSource('web', false, null, native)).toEqual({ versionName: null, buildNumber: null });
  });

  it('finds the one build number in the app config as the web export embeds it', () => {
    // The web export drops the android and ios sections; what is left must still carry the number.
    const { android, ios, ...embedded } = appConfig({ config: appJson.expo });
    // toMatchObject ignores the sections' other keys. Android holds the number 1 and iOS the text
    // '1', and the copy under extra must agree with both, which the last expectation checks as
    // '1'.
    expect([android, ios]).toMatchObject([{ versionCode: 1 }, { buildNumber: '1' }]);
    const read = choosePackageSource('web', false, embedded, native);
    expect(read).toEqual({ versionName: '1.0.0', buildNumber: '1' });
  });
});
