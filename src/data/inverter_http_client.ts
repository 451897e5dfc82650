import {
  DeviceNotFoundFailure,
  EndpointNotFoundFailure,
  InvalidAddressFailure,
  InvalidAddressReason,
  MalformedResponseFailure,
  NetworkUnreachableFailure,
  TimeoutFailure,
} from '../domain/failures';
import type { InverterFailure } from '../domain/failures';
import { isLooseObject } from '../domain/lenient_json';
import type { LooseObject } from '../domain/lenient_json';
import { inverterRequestTimeout } from '../domain/repositories/inverter_repository';
import { BodyTooLargeError, excerpt, followedRedirect, readBoundedBody, redirectMode } from './http_response';
import type { FetchLike } from './http_response';
import { isWellFormedText } from './utf8';

/** A request cut short, or refused, because its client was closed; handled like a lost connection. */
export class ClientClosedFailure extends NetworkUnreachableFailure {
  constructor() {
    super();
    this.name = 'ClientClosedFailure';
    this.message = 'client closed';
  }
}

const bareIpv6 = /^[0-9A-Fa-f:.]+$/;
const bracketedIpv6 = /^\[[0-9A-Fa-f:.]+\]$/;
const hostChars = /^[A-Za-z0-9._~-]+$/;

/** Why host and port cannot form a URL, or null when they can. */
export function addressProblem(host: string, port: number): InvalidAddressReason | null {
  if (host.length === 0) return InvalidAddressReason.empty;
  if (/\s/.test(host)) return InvalidAddressReason.blank;
  if (host.includes('://') || /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(host)) return InvalidAddressReason.scheme;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return InvalidAddressReason.portRange;
  const isIpv6 = bracketedIpv6.test(host) || (bareIpv6.test(host) && host.split(':').length > 2);
  if (!isIpv6 && host.includes(':')) return InvalidAddressReason.port;
  if (/[/?#\\]/.test(host)) return InvalidAddressReason.path;
  if (!isIpv6 && !hostChars.test(host)) return InvalidAddressReason.invalid;
  return null;
}

export type { FetchLike, ResponseLike as FetchResponseLike } from './http_response';

/** Bytes of one answer at most; the largest real answer is well under 2 KiB. */
export const inverterAnswerLimit = 64 * 1024;

// Looked up per call: the platform may install its fetch after this module loads. The app passes
// its own (see platform_fetch.ts); this default serves Node tools and tests.
const platformFetch: FetchLike = (url, init) => fetch(url, init);

interface RawResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** GET requests to the inverter's JSON interface; every bad outcome becomes an `InverterFailure`. */
export class InverterHttpClient {
  private readonly inFlight = new Set<() => void>();
  private closed = false;

  constructor(
    readonly host: string,
    readonly port: number,
    private readonly fetchFn: FetchLike = platformFetch,
    /** Milliseconds. */
    readonly timeout: number = inverterRequestTimeout,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Fails with `InvalidAddressFailure` when host, port and query cannot form a URL. */
  url(path: string, query: Readonly<Record<string, string>>): string {
    const problem = addressProblem(this.host, this.port);
    if (problem !== null) throw new InvalidAddressFailure(this.host, this.port, problem);
    // encodeURIComponent throws a URIError on a lone surrogate, which only a tampered serial holds.
    if (!Object.entries(query).every(([k, v]) => isWellFormedText(k) && isWellFormedText(v))) {
      throw new InvalidAddressFailure(this.host, this.port, InvalidAddressReason.serial);
    }
    const authority = bareIpv6.test(this.host) && this.host.includes(':') ? `[${this.host}]` : this.host;
    const params = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    return `http://${authority}:${this.port}${path}${params.length > 0 ? `?${params}` : ''}`;
  }

  async getJson(path: string, query: Readonly<Record<string, string>>): Promise<LooseObject> {
    if (this.closed) throw new ClientClosedFailure();
    const response = await this.send(this.url(path, query));
    return decodeResponse(response.status, decodeBody(response.bytes, response.contentType));
  }

  /** Aborts every request still running; later requests are refused. */
  close(): void {
    this.closed = true;
    for (const abort of [...this.inFlight]) abort();
  }

  private send(url: string): Promise<RawResponse> {
    return new Promise<RawResponse>((resolve, reject) => {
      const controller = new AbortController();
      let settled = false;
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.inFlight.delete(cancel);
        finish();
      };
      // Settled by our own flag first, then aborted: on phones an abort surfaces as an ordinary
      // network error, so the error itself cannot tell a timeout from a broken connection.
      const timer = setTimeout(() => {
        settle(() => reject(new TimeoutFailure()));
        controller.abort();
      }, this.timeout);
      const cancel = (): void => {
        settle(() => reject(new ClientClosedFailure()));
        controller.abort();
      };
      this.inFlight.add(cancel);

      const fail = (failure: InverterFailure): void => {
        settle(() => reject(failure));
        controller.abort(); // frees the connection of an answer that is not read to its end
      };

      const run = async (): Promise<RawResponse> => {
        const response = await this.fetchFn(url, { signal: controller.signal, redirect: redirectMode });
        if (followedRedirect(url, response)) throw new MalformedResponseFailure('redirect not followed');
        // The body counts towards the time limit too: a connection can break or stall mid-body.
        const bytes = await readBoundedBody(response, inverterAnswerLimit);
        return { status: response.status, contentType: response.headers.get('content-type'), bytes };
      };
      run().then(
        (r) => settle(() => resolve(r)),
        (e: unknown) => fail(failureOfRequest(e)),
      );
    });
  }
}

/** What went wrong while asking: fetch itself rejects only for transport problems (refused, unreachable, unknown host, broken). */
function failureOfRequest(e: unknown): InverterFailure {
  if (e instanceof MalformedResponseFailure) return e;
  if (e instanceof BodyTooLargeError)
    return new MalformedResponseFailure(`answer over ${e.limitBytes} bytes`);
  return new NetworkUnreachableFailure();
}

/** The declared charset; Latin-1 when none is declared. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase() ?? null;
  if (charset === null || latin1Labels.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // The platform's decoder may know only UTF-8 (Hermes); Latin-1 at least keeps every byte.
    return decodeLatin1(bytes);
  }
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** By hand, because not every platform's TextDecoder knows Latin-1. */
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 8192;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/** Turns a complete answer into its JSON object; the inverter's two text answers win over the status. */
export function decodeResponse(status: number, text: string): LooseObject {
  const body = text.trim();
  if (body === 'device not found') throw new DeviceNotFoundFailure();
  if (body.startsWith('request not found')) throw new EndpointNotFoundFailure();
  // The detail is for diagnosis: the start of the body says what answered, the rest is ballast.
  if (status !== 200) throw new MalformedResponseFailure(`HTTP ${status}: ${excerpt(body)}`);
  if (!body.startsWith('{')) throw new MalformedResponseFailure(excerpt(body));
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new MalformedResponseFailure(excerpt(body));
  }
  if (!isLooseObject(parsed)) throw new MalformedResponseFailure(excerpt(body));
  return parsed;
}
