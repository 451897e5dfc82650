/** @jest-environment node */
import { UpdateCheck, updateCheckFrom } from './update_check';

describe('updateCheckFrom', () => {
  it.each([
    ['nothing set: no manifest, no host', undefined, null, ''],
    [
      'a loopback test host',
      'http://127.0.0.1:8787/version.json',
      'http://127.0.0.1:8787/version.json',
      '127.0.0.1',
    ],
    [
      'an https host, port left out of the name',
      'https://Downloads.Example.org:8443/version.json',
      'https://Downloads.Example.org:8443/version.json',
      'downloads.example.org',
    ],
  ])('%s', (_why, configured, manifest, host) => {
    // The manifest keeps its spelling while the host is normalised: Downloads.Example.org:8443
    // stays as configured in the address but becomes downloads.example.org in host.
    expect(updateCheckFrom(configured, 'android')).toEqual({ manifest, host, offersPackage: true });
  });

  it.each([
    ['plain http off the device', 'http://downloads.example.org/version.json'],
    ['another path', 'https://downloads.example.org/latest.json'],
    ['a query', 'https://downloads.example.org/version.json?channel=beta'],
    ['an empty text', ''],
    ['not a text', 42],
  ])('fails the build for %s', (_why, configured) => {
    // toThrow with a string looks for it within the message, which begins with the extra key. Only
    // undefined and null count as unset, so the number 42 reaches the check and throws.
    expect(() => updateCheckFrom(configured, 'android')).toThrow('updateManifestUrl');
  });

  it.each([
    ['android', true],
    ['web', true],
    ['ios', false],
  ])('on %s a package download is offered: %s', (os, offered) => {
    expect(updateCheckFrom('https://downloads.example.org/version.json', os).offersPackage).toBe(offered);
  });

  it('names no update host when the app config names none', () => {
    // UpdateCheck is computed once, when its module is imported, so this reads the app config as
    // it stood at that moment.
    expect(UpdateCheck.manifest).toBeNull();
  });
});
