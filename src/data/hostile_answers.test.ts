/** @jest-environment node */
/**
 * Something hostile or broken on the inverter's address, or on the update host: each row is a loopback
 * server and what the app makes of it, down to the words it shows.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { nodeFetch } from '../../tools/inverter-simulator/node_fetch';
import { CachedPreferences } from '../core/preferences';
import type { InverterSnapshot } from '../domain/entities/inverter_snapshot';
import type { InverterFailure } from '../domain/failures';
import {
  InvalidAddressFailure,
  MalformedResponseFailure,
  UpdateCheckError,
  UpdateCheckFailure,
} from '../domain/failures';
import { inverterRequestTimeout } from '../domain/repositories/inverter_repository';
import { AppLocalizationsEn as en } from '../l10n/app_localizations_en';
import { Phrases } from '../l10n/phrases';
import { failureOf } from '../test_support/failure_of';
import { figuresOf, unshowable } from '../test_support/figures';
import { detailExcerptLength } from './http_response';
import { inverterAnswerLimit, InverterHttpClient } from './inverter_http_client';
import { LanInverterRepository } from './lan_inverter_repository';
import { maxPhases, maxStrings } from './mappers';
import { manifestLimit, UpdateSourceKeys, WebsiteUpdateRepository } from './website_update_repository';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * `requests` is the live array the server appends to and `sent` sums afresh at each call, so a
 * test reads both after its request has settled.
 */
interface Host {
  readonly port: number;
  /** Request targets, oldest first. */
  readonly requests: string[];
  /** Bytes the server got rid of before the client stopped taking them. */
  readonly sent: () => number;
  close(): Promise<void>;
}

/**
 * The target is recorded before the handler runs, so a request counts even when its answer is
 * never finished.
 */
async function serve(handler: Handler): Promise<Host> {
  const requests: string[] = [];
  const sockets: Socket[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    handler(req, res);
  });
  // Sockets stay in the list after they close, so `sent` still covers connections the client has
  // already dropped.
  server.on('connection', (socket) => sockets.push(socket));
  // Port 0 lets the system pick a free port. Waiting for the listen callback matters: before it
  // `server.address()` is null and there would be no port to return.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    sent: () => sockets.reduce((sum, s) => sum + s.bytesWritten, 0),
    // `close` alone waits for open connections to end, which an endless body would never do. It is
    // called first, to stop new connections, and then the remaining ones are cut so that its
    // callback can fire.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const mib = 1024 * 1024;
// A real answer, so that a request that reached the wrong server would have looked like a success.
const goodLive = { flg: 1, pac: 1234, vpv: [3456, 3012], ipv: [512, 498], vac: [2301], iac: [53] };

/**
 * The body goes through `JSON.stringify`, so a plain string is sent with its quotes; that is why
 * the detail of the 503 row starts with `"x`.
 */
const json =
  (body: unknown, status = 200): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

/**
 * `location` is called once per request, so it can repeat the path asked for and read
 * `target.port` when the server is already up. The text `Moved` is what the expected details
 * quote.
 */
const redirect =
  (status: number, location: (req: http.IncomingMessage) => string): Handler =>
  (req, res) => {
    res.writeHead(status, { Location: location(req), 'Content-Type': 'text/plain' });
    res.end('Moved');
  };

/**
 * `total` bytes (endless when Infinity) of `{"pac":1, ` followed by blanks, written as fast as the
 * client takes them; with `declared` the length is announced up front, otherwise the body is chunked.
 */
const bulk =
  (total: number, declared: boolean): Handler =>
  (_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      ...(declared ? { 'Content-Length': String(total) } : {}),
    });
    // One buffer of 64 KiB of spaces serves every write, so even an endless body adds no new chunk
    // memory on the server's side; the memory test runs in the same process and depends on that.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let left = total;
    let open = true;
    // A client that hangs up closes the response. Without this flag the loop could go on writing
    // to a dead connection.
    res.on('close', () => (open = false));
    const pump = (): void => {
      // A `write` that returns false means the outgoing buffer is full, so pumping pauses until
      // `drain`. Infinity minus a piece is still Infinity, so an endless body stops only when
      // `open` turns false.
      while (open && left > 0) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      if (open) res.end();
    };
    res.write('{"pac":1, ');
    // The opening text is 10 bytes long and counts towards `total`, so a body of limit + 1 is over
    // by exactly one byte and a declared length matches what is sent.
    left -= 10;
    pump();
  };

const list = (n: number, value: number) => Array.from({ length: n }, () => value);

let hostile: Host | null = null;
let target: Host;
// A fresh target for each test starts with an empty `requests`, so any entry in it means that this
// test's client went there.
beforeEach(async () => {
  target = await serve(json(goodLive));
});
// `hostile` stays null in a test that placed no server; the optional call then yields undefined,
// which `Promise.all` accepts.
afterEach(async () => {
  await Promise.all([hostile?.close(), target.close()]);
  hostile = null;
});

/**
 * Storing the server in `hostile` hands its closing to `afterEach`, which runs even when an
 * expectation fails halfway.
 */
async function place(handler: Handler): Promise<Host> {
  hostile = await serve(handler);
  return hostile;
}

/**
 * The key `reading` tells the two kinds apart: a row either names the failure with its detail and
 * shown words, or checks the snapshot itself.
 */
type LanOutcome =
  | { readonly failure: typeof InverterFailure; readonly detail: RegExp; readonly shows: string }
  | { readonly reading: (s: InverterSnapshot) => void };

/**
 * These rows all show the same sentence to the user, so `detail` is what proves that an answer was
 * refused for the expected reason.
 */
const malformed = (detail: RegExp): LanOutcome => ({
  failure: MalformedResponseFailure,
  detail,
  shows: en.failureMalformedResponse,
});
const tooLarge = malformed(new RegExp(`^answer over ${inverterAnswerLimit} bytes$`));

// Handlers are wrapped in functions so that the large lists are built only when their row runs,
// not while the table is being set up.
describe('the LAN client against a hostile inverter address', () => {
  it.each<[string, () => Handler, LanOutcome]>([
    [
      'a redirect to another port, where a real answer waits',
      () => redirect(302, (req) => `http://127.0.0.1:${target.port}${req.url}`),
      malformed(/^HTTP 302: Moved$/),
    ],
    [
      'a redirect to another path of its own that answers well',
      () => (req, res) =>
        req.url?.startsWith('/elsewhere')
          ? json(goodLive)(req, res)
          : redirect(307, () => '/elsewhere')(req, res),
      malformed(/^HTTP 307: Moved$/),
    ],
    ['an endless body', () => bulk(Infinity, false), tooLarge],
    ['a 50 MB body of announced length, refused before reading', () => bulk(50 * mib, true), tooLarge],
    ['a 50 MB body in chunks', () => bulk(50 * mib, false), tooLarge],
    ['one byte over the limit', () => bulk(inverterAnswerLimit + 1, false), tooLarge],
    [
      'a 60 KB error page, of which the detail keeps the start',
      () => json('x'.repeat(60_000), 503),
      malformed(new RegExp(`^HTTP 503: "x{${detailExcerptLength - 1}}$`)),
    ],
    [
      '1,000,000 strings',
      () => json({ ...goodLive, vpv: list(1_000_000, 3000), ipv: list(1_000_000, 500) }),
      tooLarge,
    ],
    [
      '200,000 phases',
      () => json({ ...goodLive, vac: list(200_000, 2300), iac: list(200_000, 50) }),
      tooLarge,
    ],
    [
      `${maxStrings + 1} strings, small enough to read`,
      () => json({ ...goodLive, vpv: list(maxStrings + 1, 3000), ipv: list(maxStrings + 1, 500) }),
      malformed(/^33 strings, at most 32$/),
    ],
    [
      `${maxPhases + 1} phases, small enough to read`,
      () => json({ ...goodLive, vac: list(maxPhases + 1, 2300), iac: list(maxPhases + 1, 50) }),
      malformed(/^17 phases, at most 16$/),
    ],
    [
      `${maxStrings} strings and ${maxPhases} phases`,
      () =>
        json({
          ...goodLive,
          vpv: list(maxStrings, 3000),
          ipv: list(maxStrings, 500),
          vac: list(maxPhases, 2300),
          iac: list(maxPhases, 50),
        }),
      {
        reading: (s) => {
          expect([s.strings.length, s.phases.length]).toEqual([maxStrings, maxPhases]);
          // 3000 reads as 300 and 500 as 5, so each string gives 1500 and the 32 allowed ones give
          // 48,000.
          expect(s.dcPowerWatts).toBeCloseTo(maxStrings * 300 * 5);
        },
      },
    ],
    [
      '1e307 values, beyond any 64-bit integer: read as missing',
      () =>
        json({
          flg: 1,
          pac: 1e307,
          tmp: -1e307,
          vpv: [1e307, 3000],
          ipv: [1e307, 500],
          vac: [1e307, 2300, 2300],
          iac: [1e307, 50, 60],
        }),
      {
        reading: (s) => {
          expect([s.acPowerWatts, s.temperatureCelsius, s.rawField('pac')?.rawValue]).toEqual([0, 0, '0']);
          // The pair of 1e307 values counts as 0, while 3000 and 500 beside it still give 300 × 5
          // = 1500: one bad entry does not spoil its neighbours.
          expect(s.strings.map((m) => m.powerWatts)).toEqual([0, 1500]);
          // The phases give 0, 230 × 5 = 1150 and 230 × 6 = 1380. The missing one still counts in
          // the mean of about 843.3, so the ratio is about 1.636.
          expect(s.phaseImbalance).toBeCloseTo(1380 / ((1150 + 1380) / 3));
        },
      },
    ],
    [
      'the largest 64-bit values, whose products still fit a double',
      () =>
        json({
          flg: 1,
          pac: 9.2e18,
          vpv: [9.2e18, -9.2e18],
          ipv: [9.2e18, 9.2e18],
          vac: [9.2e18, 1],
          iac: [9.2e18, 1],
        }),
      {
        reading: (s) => {
          expect(s.acPowerWatts).toBe(9.2e18);
          // 9.2e17 × 9.2e16 is 8.464e34. A precision of -31 allows a difference of 5e30; the
          // default of two decimals would demand exact equality at this size.
          expect(s.strings[0]?.powerWatts).toBeCloseTo(8.464e34, -31);
          // The second phase is next to nothing, so the mean is half of the first phase and the
          // ratio comes to 2.
          expect(s.phaseImbalance).toBeCloseTo(2);
        },
      },
    ],
  ])('%s', async (_why, handler, outcome) => {
    const host = await place(handler());
    const repository = new LanInverterRepository(
      new InverterHttpClient('127.0.0.1', host.port, nodeFetch),
      'SN1',
    );
    const started = Date.now();
    // The rejection is turned into a value, so the shared checks on time, requests and bytes run
    // for both kinds of outcome.
    const result: InverterSnapshot | unknown = await repository.fetchSnapshot().catch((e: unknown) => e);
    // Ending sooner than the request timeout shows that the answer itself was judged, not that the
    // client ran out of time.
    expect(Date.now() - started).toBeLessThan(inverterRequestTimeout);

    // A redirect within the same server shows up only here, as a second request; one to the other
    // port shows up in `target.requests`.
    expect(host.requests).toHaveLength(1);
    expect(target.requests).toEqual([]);
    // The client stopped taking bytes soon after the limit; socket buffers hold the rest.
    expect(host.sent()).toBeLessThan(16 * mib);
    if ('reading' in outcome) {
      const snapshot = result as InverterSnapshot;
      expect(unshowable(figuresOf(snapshot))).toEqual([]);
      outcome.reading(snapshot);
    } else {
      expect(result).toBeInstanceOf(outcome.failure);
      const failure = result as MalformedResponseFailure;
      expect(failure.detail).toMatch(outcome.detail);
      // The detail may quote up to `detailExcerptLength` characters of the body, so this bound
      // catches a whole error page leaking into the message.
      expect(failure.message.length).toBeLessThan(300);
      expect(Phrases.failureMessage(en, failure)).toBe(outcome.shows);
    }
  });

  // Percent-encoding works on UTF-8, and half a surrogate pair has no UTF-8 form, so no address
  // can be built from such a serial.
  it('refuses a serial with a lone surrogate as an address failure, before any request', async () => {
    const host = await place(json(goodLive));
    const client = new InverterHttpClient('127.0.0.1', host.port, nodeFetch);
    const e = await failureOf(new LanInverterRepository(client, 'SN\uD800 1').fetchSnapshot());
    expect(e).toBeInstanceOf(InvalidAddressFailure);
    expect(e).toMatchObject({ reason: 'serial' });
    expect(Phrases.failureMessage(en, e as InvalidAddressFailure)).toBe(en.invalidAddress.serial('', ''));
    expect(host.requests).toEqual([]);
    // A whole pair is ordinary text and goes out percent-encoded.
    await new LanInverterRepository(client, 'SN\uD83D\uDE00').fetchSnapshot();
    // The list holds the second serial's request alone; U+1F600 is F0 9F 98 80 in UTF-8.
    expect(host.requests).toEqual(['/getdevdata.cgi?device=2&sn=SN%F0%9F%98%80']);
  });

  it('holds no more than the limit while an endless body streams in', async () => {
    const host = await place(bulk(Infinity, false));
    const client = new InverterHttpClient('127.0.0.1', host.port, nodeFetch);
    // Buffer contents live outside the JavaScript heap, so `heapUsed` alone would miss the chunks
    // being collected.
    const used = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    const before = used();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, used())), 5);
    try {
      expect(await failureOf(client.getJson('/getdevdata.cgi', {}))).toBeInstanceOf(MalformedResponseFailure);
    } finally {
      clearInterval(sampler);
    }
    // A last sample after the failure covers growth since the timer last fired.
    peak = Math.max(peak, used());
    // Before the limit this grew by the whole stream: hundreds of megabytes within the time limit.
    expect(peak - before).toBeLessThan(32 * mib);
  });
});

describe('the update source against a hostile update host', () => {
  const manifest = (fields: Record<string, unknown> = {}) => ({
    version: '1.5.0',
    build: 20,
    apk: 'lumora-1.5.0.apk',
    ...fields,
  });

  // Renamed because `malformed` already names the helper for the LAN rows.
  const { malformed: unusable } = UpdateCheckFailure;
  it.each<[string, UpdateCheckFailure | 'announced', () => Handler]>([
    ['a good manifest', 'announced', () => json(manifest())],
    [
      'a redirect to another port, where a good manifest waits',
      unusable,
      () => redirect(302, () => `http://127.0.0.1:${target.port}/version.json`),
    ],
    ['a 20 MB manifest of announced length', unusable, () => bulk(20 * mib, true)],
    ['a 20 MB manifest in chunks', unusable, () => bulk(20 * mib, false)],
    ['a manifest one byte over the limit', unusable, () => bulk(manifestLimit + 1, false)],
    ['a javascript: package', unusable, () => json(manifest({ apk: 'javascript:alert(1)' }))],
    ['a file: package', unusable, () => json(manifest({ apk: 'file:///sdcard/Download/lumora.apk' }))],
    [
      'an intent: package',
      unusable,
      () => json(manifest({ apk: 'intent://install/#Intent;scheme=package;end' })),
    ],
    [
      'a data: package',
      unusable,
      () => json(manifest({ apk: 'data:application/vnd.android.package-archive;base64,UEsDBA==' })),
    ],
    [
      'a plain-http package off loopback',
      unusable,
      () => json(manifest({ apk: 'http://updates.lumora.app/lumora-1.5.0.apk' })),
    ],
  ])('%s: %s', async (_why, expected, handler) => {
    const host = await place(handler());
    const prefs = new CachedPreferences();
    const source = new WebsiteUpdateRepository(prefs, {
      manifest: `http://127.0.0.1:${host.port}/version.json`,
      fetch: nodeFetch,
      // Older than the manifest's 1.5.0 build 20, so the good manifest has something to announce.
      installedPackage: () => ({ versionName: '1.4.2', buildNumber: '17' }),
      openUrl: () => Promise.resolve(),
    });
    const result = await source.latestRelease(true).catch((e: unknown) => e);

    expect(host.requests).toEqual(['/version.json']);
    expect(target.requests).toEqual([]);
    expect(host.sent()).toBeLessThan(16 * mib);
    if (expected === 'announced') {
      // The manifest names only a file, which is resolved against the manifest's own address.
      expect(result).toMatchObject({ url: `http://127.0.0.1:${host.port}/lumora-1.5.0.apk` });
      expect(prefs.getString(UpdateSourceKeys.answer)).not.toBeNull();
    } else {
      expect(result).toBeInstanceOf(UpdateCheckError);
      const { failure } = result as UpdateCheckError;
      expect(failure).toBe(expected);
      expect(Phrases.updateCheckFailureMessage(en, failure, '127.0.0.1')).toBe(
        en.updateCheckMalformed('127.0.0.1'),
      );
      // Nothing to announce, and nothing remembered to announce later.
      expect(prefs.getString(UpdateSourceKeys.answer)).toBeNull();
    }
  });
});
