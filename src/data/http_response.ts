/**
 * What the LAN client and the update source demand of every answer, whatever the platform's fetch:
 *
 * - Redirects are never followed. Every request asks for `redirect: 'manual'`: Node, `expo/fetch`
 *   (OkHttp on Android, URLSession on iOS) then hand over the 3xx answer itself, a browser an opaque
 *   one with status 0. React Native's own fetch ignores the option and follows anyway, which is why
 *   the app passes `expo/fetch`; `redirected` and `url` are only a last guard against it.
 * - A body is read up to a byte limit: a declared Content-Length over it is refused before any byte
 *   is read, a stream is given up as soon as it passes it. Only a fetch without a body stream
 *   (React Native's own) has to be held whole before it can be measured.
 */

export const redirectMode = 'manual' as const;

/** Stream reader as `fetch` gives one; only what is read here. */
export interface BodyReaderLike {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** The parts of a fetch response read here, so that any WHATWG-style implementation fits. */
export interface ResponseLike {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** "opaqueredirect" from a browser that stopped at a redirect. */
  readonly type?: string;
  readonly redirected?: boolean;
  /** The address the answer came from; empty or missing where the platform does not say. */
  readonly url?: string;
  /** Missing where the platform has no body streams. */
  readonly body?: { getReader(): BodyReaderLike } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The one request this app sends: a GET without headers of its own, never following a redirect. */
export type FetchLike = (
  url: string,
  init: { signal: AbortSignal; redirect: typeof redirectMode },
) => Promise<ResponseLike>;

/** The body is longer than the limit; nothing more of it is read. */
export class BodyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`body over ${limitBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/**
 * Whether the platform followed a redirect although asked not to, or stopped at one without
 * showing it. A visible 3xx answer is not counted here: its status says it.
 */
export function followedRedirect(requested: string, response: ResponseLike): boolean {
  if (response.status >= 300 && response.status < 400) return false;
  if (response.type === 'opaqueredirect' || response.redirected === true) return true;
  const reported = response.url;
  return typeof reported === 'string' && reported !== '' && !sameResource(requested, reported);
}

/**
 * Scheme, host, port and path, compared loosely enough for the spelling a fetch normalises to
 * ("HOST" to "host", ":80" dropped, the query re-encoded) and strictly enough to see another place.
 */
function sameResource(a: string, b: string): boolean {
  const pa = resourceOf(a);
  const pb = resourceOf(b);
  return pa !== null && pb !== null && pa === pb;
}

function resourceOf(address: string): string | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?([^?#]*)/.exec(
    address,
  );
  if (m === null) return null;
  const scheme = (m[1] ?? '').toLowerCase();
  const defaultPort = scheme === 'https' ? '443' : '80';
  const port = m[3] === undefined || m[3] === '' ? defaultPort : String(Number(m[3]));
  const path = m[4] === '' ? '/' : (m[4] ?? '/');
  return `${scheme}://${(m[2] ?? '').toLowerCase()}:${port}${path}`;
}

/** The whole body, or `BodyTooLargeError` as soon as it is known to be longer than `limitBytes`. */
export async function readBoundedBody(response: ResponseLike, limitBytes: number): Promise<Uint8Array> {
  const declared = response.headers.get('content-length')?.trim() ?? '';
  if (/^\d+$/.test(declared) && Number(declared) > limitBytes) throw new BodyTooLargeError(limitBytes);
  const stream = response.body;
  if (stream === undefined || stream === null || typeof stream.getReader !== 'function') {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limitBytes) throw new BodyTooLargeError(limitBytes);
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    total += value.length;
    if (total > limitBytes) {
      // Cancelling tells the platform to stop receiving; its own rejection is of no interest.
      reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(limitBytes);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** At most this many characters of a body go into a failure's detail. */
export const detailExcerptLength = 200;

/** The first characters of `text`, never ending in half of a surrogate pair. */
export function excerpt(text: string, length: number = detailExcerptLength): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}
