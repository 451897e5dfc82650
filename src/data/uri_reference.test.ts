/** @jest-environment node */
import { hostOf, isLoopbackHttp, isWebAddressToOpen, resolveUri } from './uri_reference';

describe('resolveUri', () => {
  // The worked examples of the generic URI syntax, normal and abnormal.
  const base = 'http://a/b/c/d;p?q';
  // A relative path replaces what follows the base path's last slash. For '../../../g' the merged
  // path is /b/c/../../../g: the first two '..' drop /c and /b, the third finds nothing left to
  // drop, and /g remains. Dot segments are removed from the path only, so 'g?y/./x' keeps its
  // query untouched.
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    ['g?y#s', 'http://a/b/c/g?y#s'],
    [';x', 'http://a/b/c/;x'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['../../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['.g', 'http://a/b/c/.g'],
    ['g..', 'http://a/b/c/g..'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['./g/.', 'http://a/b/c/g/'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
    ['g#s/../x', 'http://a/b/c/g#s/../x'],
    ['http:g', 'http:g'],
  ])('%j against the base gives %s', (reference, expected) => {
    expect(resolveUri(base, reference)).toBe(expected);
  });

  it.each([
    [
      'a bare file name lands beside version.json',
      'lumora-1.5.0.apk',
      'https://updates.lumora.app/lumora-1.5.0.apk',
    ],
    ['an absolute address is kept', 'https://cdn.example.org/x/app.apk', 'https://cdn.example.org/x/app.apk'],
    [
      'spaces and umlauts are percent-encoded',
      'files/Lümora 1.5.apk',
      'https://updates.lumora.app/files/L%C3%BCmora%201.5.apk',
    ],
    ['existing escapes stay', 'a%20b.apk', 'https://updates.lumora.app/a%20b.apk'],
  ])('%s', (_why, reference, expected) => {
    // Encoding happens before the reference is split. The ü becomes its two UTF-8 bytes, %C3%BC,
    // and a space becomes %20, while '%' itself passes through, so an existing %20 does not turn
    // into %2520.
    expect(resolveUri('https://updates.lumora.app/version.json', reference)).toBe(expected);
  });

  it.each([
    ['a scheme with a space', 'my app:x'],
    ['a port that is not a number', '//host:80a/x'],
  ])('refuses %s', (_why, reference) => {
    // The space in 'my app' is already %20 when the scheme is checked, and '%' is not a scheme
    // character, so encoding cannot rescue it. In '//host:80a' only digits may follow the colon.
    expect(resolveUri('https://updates.lumora.app/version.json', reference)).toBeNull();
  });
});

describe('hostOf', () => {
  // Everything up to the last '@' is cut first, so the colon in 'user:pw' is not taken for a port.
  // A bracketed host is matched as a whole, which keeps the colons of [::1] inside the name.
  it.each([
    ['Updates.Lumora.App:8443', 'updates.lumora.app'],
    ['user:pw@127.0.0.1:9000', '127.0.0.1'],
    ['[::1]:8080', '[::1]'],
    ['', ''],
  ])('%s has the host %s', (authority, host) => {
    expect(hostOf(authority)).toBe(host);
  });
});

describe('isWebAddressToOpen', () => {
  // The last column is the answer where loopback http is allowed (a test build), the one before where not.
  it.each([
    ['https anywhere', 'https://updates.lumora.app/a.apk', true, true],
    ['https in capitals', 'HTTPS://updates.lumora.app/a.apk', true, true],
    ['http on 127.0.0.1', 'http://127.0.0.1:9000/a.apk', false, true],
    ['http on another loopback address', 'http://127.8.9.10/a.apk', false, true],
    ['http on localhost', 'http://LOCALHOST:9000/a.apk', false, true],
    ['http on [::1]', 'http://[::1]:9000/a.apk', false, true],
    ['http on the LAN', 'http://192.168.1.20/a.apk', false, false],
    ['http on a host that only starts like loopback', 'http://127.0.0.1.evil.example/a.apk', false, false],
    ['http with an octet above 255', 'http://127.0.0.256/a.apk', false, false],
    ['https without a host', 'https:///a.apk', false, false],
    ['https without an authority', 'https:a.apk', false, false],
    ['javascript', 'javascript:alert(1)', false, false],
    ['a file', 'file:///sdcard/a.apk', false, false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false, false],
    ['a data address', 'data:application/vnd.android.package-archive;base64,UEsDBA==', false, false],
    ['a relative reference', '/a.apk', false, false],
  ])('%s: %s -> %s, in a test build %s', (_why, address, release, testBuild) => {
    expect(isWebAddressToOpen(address, false)).toBe(release);
    expect(isWebAddressToOpen(address, true)).toBe(testBuild);
  });

  it.each([
    ['http://127.0.0.1:8787/version.json', true],
    ['https://127.0.0.1/version.json', false],
    ['http://updates.lumora.app/version.json', false],
  ])('%s is plain http on loopback: %s', (address, expected) => {
    expect(isLoopbackHttp(address)).toBe(expected);
  });
});
