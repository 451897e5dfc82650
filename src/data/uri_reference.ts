/**
 * Absolute addresses and relative references by the generic URI rules. React Native's own `URL`
 * joins a relative reference by appending it to the whole base (".../version.json/app.apk"), so the
 * update source resolves and inspects its addresses here.
 */

export interface UriParts {
  readonly scheme: string | null;
  /** Null when there is no "//" part; may be empty ("file:///x"). */
  readonly authority: string | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

const _shape = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const _scheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// What may stand in an address as it is; everything else is percent-encoded as UTF-8.
const _allowed = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/;

/** Splits a reference into its five parts; null when it cannot be one (bad scheme, bad port). */
export function parseUri(text: string): UriParts | null {
  const m = _shape.exec(text);
  if (m === null) return null;
  const scheme = m[1] ?? null;
  if (scheme !== null && !_scheme.test(scheme)) return null;
  const authority = m[2] ?? null;
  if (authority !== null && splitAuthority(authority) === null) return null;
  return { scheme, authority, path: m[3] ?? '', query: m[4] ?? null, fragment: m[5] ?? null };
}

/** The host name of an authority, lower-cased, without user part or port; "[::1]" keeps its brackets. */
export function hostOf(authority: string): string {
  return splitAuthority(authority)?.host ?? '';
}

function splitAuthority(authority: string): { host: string; port: string } | null {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const m = /^(\[[^\]]*\]|[^[\]:]*)(?::(\d*))?$/.exec(hostPort);
  if (m === null) return null;
  return { host: (m[1] ?? '').toLowerCase(), port: m[2] ?? '' };
}

/** `reference` resolved against the absolute `base`; null when either is not usable. */
export function resolveUri(base: string, reference: string): string | null {
  const b = parseUri(base);
  const r = parseUri(encodeDisallowed(reference));
  if (b === null || r === null || b.scheme === null) return null;
  let t: UriParts;
  if (r.scheme !== null) {
    t = { ...r, path: removeDotSegments(r.path) };
  } else if (r.authority !== null) {
    t = { ...r, scheme: b.scheme, path: removeDotSegments(r.path) };
  } else if (r.path === '') {
    t = { ...b, query: r.query ?? b.query, fragment: r.fragment };
  } else {
    const path = r.path.startsWith('/') ? r.path : merge(b, r.path);
    t = { ...b, path: removeDotSegments(path), query: r.query, fragment: r.fragment };
  }
  return compose(t);
}

function merge(base: UriParts, path: string): string {
  if (base.authority !== null && base.path === '') return `/${path}`;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + path;
}

function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

function compose(u: UriParts): string {
  let out = '';
  if (u.scheme !== null) out += `${u.scheme}:`;
  if (u.authority !== null) out += `//${u.authority}`;
  out += u.path;
  if (u.query !== null) out += `?${u.query}`;
  if (u.fragment !== null) out += `#${u.fragment}`;
  return out;
}

/** Spaces, quotes, non-ASCII and the like as %XX, so a file name such as "Lumora 1.5.apk" still makes an address. */
function encodeDisallowed(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === '#' || ch === '[' || ch === ']' || _allowed.test(ch)) out += ch;
    else out += encodeURIComponent(isLoneSurrogate(ch) ? '\uFFFD' : ch);
  }
  return out;
}

function isLoneSurrogate(ch: string): boolean {
  const c = ch.charCodeAt(0);
  return ch.length === 1 && c >= 0xd800 && c <= 0xdfff;
}

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return m !== null && m.slice(1).every((n) => Number(n) <= 255);
}

/**
 * An address the app may hand to a browser or fetch: https with a host, or, where `loopbackHttp`
 * allows it, http on this device's loopback (a test host). Everything else (javascript:, file:,
 * intent:, data:, plain http elsewhere) is not.
 */
export function isWebAddressToOpen(address: string, loopbackHttp: boolean): boolean {
  const u = parseUri(address);
  if (u === null || u.scheme === null || u.authority === null) return false;
  const host = hostOf(u.authority);
  if (host === '') return false;
  const scheme = u.scheme.toLowerCase();
  return scheme === 'https' || (loopbackHttp && scheme === 'http' && isLoopbackHost(host));
}

/** Plain http on this device's loopback: only a test build's update host is there. */
export function isLoopbackHttp(address: string): boolean {
  const u = parseUri(address);
  return u?.scheme?.toLowerCase() === 'http' && u.authority !== null && isLoopbackHost(hostOf(u.authority));
}
