/** @jest-environment node */
import { UpdateCheck, updateCheckFrom } from './update_check';

describe('updateCheckFrom', () => {
  it.each([
    [
      'nothing set takes the release host',
      undefined,
      'https://updates.lumora.app/version.json',
      'updates.lumora.app',
    ],
    [
      'a loopback test host',
      'http://127.0.0.1:8787/version.json',
      'http://127.0.0.1:8787/version.json',
      '127.0.0.1',
    ],
    [
      'another https host, port left out of the name',
      'https://Downloads.Example.org:8443/version.json',
      'https://Downloads.Example.org:8443/version.json',
      'downloads.example.org',
    ],
  ])('%s', (_why, configured, manifest, host) => {
    expect(updateCheckFrom(configured)).toEqual({ manifest, host });
  });

  it.each([
    ['plain http off the device', 'http://updates.lumora.app/version.json'],
    ['another path', 'https://updates.lumora.app/latest.json'],
    ['a query', 'https://updates.lumora.app/version.json?channel=beta'],
    ['not a text', 42],
  ])('fails the build for %s', (_why, configured) => {
    expect(() => updateCheckFrom(configured)).toThrow('updateManifestUrl');
  });

  it('uses the release host when the app config says nothing', () => {
    expect(UpdateCheck.host).toBe('updates.lumora.app');
  });
});
