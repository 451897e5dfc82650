/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../tools/inverter-simulator/node_fetch';
import {
  DeviceNotFoundFailure,
  EndpointNotFoundFailure,
  InvalidAddressFailure,
  MalformedResponseFailure,
  NetworkUnreachableFailure,
  TimeoutFailure,
  UnretryableFailure,
} from '../domain/failures';
import { failureOf } from '../test_support/failure_of';
import { ClientClosedFailure, InverterHttpClient } from './inverter_http_client';
import type { FetchLike } from './inverter_http_client';

/**
 * The entries of targets are raw request targets, path plus query still percent-encoded, in order
 * of arrival. The tests share one list, so they look at its last entry or compare its length
 * before and after.
 */
interface Server {
  readonly port: number;
  readonly targets: string[];
  close(): Promise<void>;
}

/**
 * Resolves only once the server listens. Port 0 lets the system pick a free port, which can be
 * read only after that. The target is recorded before the handler runs, so a request that gets no
 * answer still counts.
 */
async function serve(handler: http.RequestListener): Promise<Server> {
  const targets: string[] = [];
  const server = http.createServer((req, res) => {
    targets.push(req.url ?? '');
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    targets,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of close() waits until open connections have ended, and handlers such as
        // '/silent' leave theirs hanging. Destroying the connections afterwards lets the promise
        // resolve; by then the server has stopped accepting new ones.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * The default type names no charset, so these bodies go through the client's Latin-1 decoding.
 */
const send = (res: http.ServerResponse, status: number, body: string | Buffer, type = 'text/plain') => {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
};

// One server answers each path as the inverter, or something on its address, might.
const answers: Record<string, http.RequestListener> = {
  '/ok': (_q, res) => send(res, 200, ' {"pac":5,"tim":"x"}\n', 'application/json'),
  '/device-not-found': (_q, res) => send(res, 200, '  device not found\r\n '),
  '/request-not-found': (_q, res) => send(res, 404, 'request not found: /getdevdata.cgi?device=9'),
  '/html-503': (_q, res) => send(res, 503, '\n<html><body>Service Unavailable</body></html>\n', 'text/html'),
  '/list': (_q, res) => send(res, 200, '[]', 'application/json'),
  '/brace': (_q, res) => send(res, 200, '{', 'application/json'),
  '/not-found-404-html': (_q, res) => send(res, 404, '<h1>Not Found</h1>', 'text/html'),
  // 0xB0 is "°" in Latin-1 and no valid UTF-8.
  '/latin1': (_q, res) =>
    send(res, 200, Buffer.from([...Buffer.from('{"u":"'), 0xb0, ...Buffer.from('C"}')])),
  '/utf8': (_q, res) =>
    send(res, 200, Buffer.from('{"u":"°C"}', 'utf8'), 'application/json; charset="UTF-8"'),
  '/cut-mid-body': (_q, res) => {
    // The header promises 200 bytes but only 7 follow, so the lost socket is a broken body and not
    // a short but complete one.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
    // Destroying the socket only 20 ms after the write gives the headers and first bytes time to
    // arrive, so the failure falls into reading the body rather than into fetch itself.
    res.write('{"pac":', () => setTimeout(() => res.socket?.destroy(), 20));
  },
  '/stall-mid-body': (_q, res) => {
    // The response is not ended and its socket stays open, so it takes the client's own time limit
    // to finish the request.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
    res.write('{"pac":');
  },
  '/silent': () => undefined,
};

let server: Server;
beforeAll(async () => {
  // The query is dropped before the lookup, so '/ok?device=2' finds '/ok'. A path without an entry
  // gets an empty JSON object.
  server = await serve((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    (answers[path] ?? ((_q, r) => send(r, 200, '{}')))(req, res);
  });
});
afterAll(() => server.close());

/**
 * Reads server.port when called, so it works only inside a test, after beforeAll has started the
 * server.
 */
const client = (timeout = 4000, fetchFn: FetchLike = nodeFetch, host = '127.0.0.1') =>
  new InverterHttpClient(host, server.port, fetchFn, timeout);

describe('InverterHttpClient URL', () => {
  it('writes scheme, host, port, path and the query in its order', () => {
    const c = new InverterHttpClient('192.168.1.20', 8484);
    expect(c.url('/getdevdata.cgi', { device: '2', sn: 'ABC123' })).toBe(
      'http://192.168.1.20:8484/getdevdata.cgi?device=2&sn=ABC123',
    );
    // Without the brackets the colons of the address would run into the one before the port.
    expect(new InverterHttpClient('fe80::1', 80).url('/getdev.cgi', { device: '2' })).toBe(
      'http://[fe80::1]:80/getdev.cgi?device=2',
    );
  });

  it.each([
    ['a scheme', 'http://192.168.1.20', 8484, 'scheme'],
    ['its own port', '192.168.1.20:8484', 8484, 'port'],
    ['a bracketed address with a port', '[::1]:8484', 8484, 'port'],
    ['a path', '192.168.1.20/status', 8484, 'path'],
    ['a query', 'inverter?x=1', 8484, 'path'],
    ['a blank inside', 'my inverter', 8484, 'blank'],
    ['nothing', '', 8484, 'empty'],
    ['user info', 'admin@192.168.1.20', 8484, 'invalid'],
    ['port 0', '192.168.1.20', 0, 'portRange'],
    ['port 65536', '192.168.1.20', 65536, 'portRange'],
  ])(
    'refuses an address with %s before any request, as a failure that no retry helps',
    async (_why, host, port, reason) => {
      const fetchFn = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>();
      const e = await failureOf(
        new InverterHttpClient(host, port, fetchFn).getJson('/getdev.cgi', { device: '2' }),
      );
      expect(e).toBeInstanceOf(InvalidAddressFailure);
      expect(e).toBeInstanceOf(UnretryableFailure);
      expect(e).toMatchObject({ address: host, port, reason });
      expect(fetchFn).not.toHaveBeenCalled();
    },
  );

  it.each(['inverter.local', 'solar-1', '10.0.0.7', '::1', '[::1]'])('accepts %s', (host) => {
    expect(() => new InverterHttpClient(host, 8484).url('/getdev.cgi', {})).not.toThrow();
  });

  it('sends a serial with "&" and a blank as one parameter', async () => {
    await client().getJson('/ok', { device: '2', sn: 'AB&C D' });
    const target = server.targets.at(-1) ?? '';
    // A raw "&" would end the serial at 'AB' and start a second parameter.
    expect(target).toBe('/ok?device=2&sn=AB%26C%20D');
    expect(new URL(target, 'http://x').searchParams.get('sn')).toBe('AB&C D');
  });
});

describe('InverterHttpClient answers', () => {
  it('yields the JSON object of a good answer', async () => {
    await expect(client().getJson('/ok', {})).resolves.toEqual({ pac: 5, tim: 'x' });
  });

  // The degree sign is the single byte B0 in Latin-1 but C2 B0 in UTF-8, so the wrong decoder
  // would show in the result. The second row also covers a quoted, upper-case charset name.
  it.each([
    ['no declared charset as Latin-1', '/latin1'],
    ['a declared UTF-8', '/utf8'],
  ])('decodes %s', async (_why, path) => {
    await expect(client().getJson(path, {})).resolves.toEqual({ u: '°C' });
  });

  // The two text answers are matched before the status, so one is recognised under 200 and the
  // other under 404. '[]' fails the check for an opening brace, while '{' passes it and fails in
  // JSON.parse.
  it.each([
    ['"device not found" with blanks and a line break', '/device-not-found', DeviceNotFoundFailure, null],
    ['a 404 beginning with "request not found"', '/request-not-found', EndpointNotFoundFailure, null],
    [
      'a 503 page',
      '/html-503',
      MalformedResponseFailure,
      'HTTP 503: <html><body>Service Unavailable</body></html>',
    ],
    [
      "a 404 that is not the inverter's text",
      '/not-found-404-html',
      MalformedResponseFailure,
      'HTTP 404: <h1>Not Found</h1>',
    ],
    ['a list', '/list', MalformedResponseFailure, '[]'],
    ['invalid JSON', '/brace', MalformedResponseFailure, '{'],
  ])('fails for %s', async (_why, path, type, detail) => {
    const e = await failureOf(client().getJson(path, {}));
    expect(e).toBeInstanceOf(type);
    if (detail !== null) expect(e).toMatchObject({ detail });
  });
});

describe('InverterHttpClient and platforms that cannot hand over a redirect', () => {
  // Shapes a loopback server cannot produce through Node's fetch: a browser's opaque stop, and a
  // fetch that ignores `redirect: 'manual'` but admits it followed.
  it.each([
    ["a browser's opaque redirect", { status: 0, type: 'opaqueredirect' }],
    ['a redirect followed anyway, to a good answer', { status: 200, redirected: true }],
    ['an answer from another address', { status: 200, url: 'http://127.0.0.1:9/getdev.cgi' }],
  ])('refuses %s as malformed', async (_why, shape) => {
    const fetchFn: FetchLike = async () => ({
      headers: { get: () => null },
      // The body is a good answer on purpose: only the redirect check, which runs before the body
      // is read, can make this request fail.
      arrayBuffer: async () => new TextEncoder().encode('{"pac":5}').buffer,
      ...shape,
    });
    const e = await failureOf(new InverterHttpClient('127.0.0.1', 8484, fetchFn).getJson('/getdev.cgi', {}));
    expect(e).toBeInstanceOf(MalformedResponseFailure);
    expect(e).toMatchObject({ detail: 'redirect not followed' });
  });
});

describe('InverterHttpClient transport', () => {
  it('reports a refused connection as unreachable', async () => {
    // Starting and closing a server yields a port on which nothing listens any more.
    const gone = await serve(() => undefined);
    await gone.close();
    const c = new InverterHttpClient('127.0.0.1', gone.port, nodeFetch, 2000);
    expect(await failureOf(c.getJson('/ok', {}))).toBeInstanceOf(NetworkUnreachableFailure);
  });

  it('reports a connection broken mid-body as unreachable, not as a timeout', async () => {
    // The limit is far above the 20 ms after which the server cuts the connection, so the timer
    // cannot fire first.
    const e = await failureOf(client(2000).getJson('/cut-mid-body', {}));
    expect(e).toBeInstanceOf(NetworkUnreachableFailure);
  });

  it.each([
    ['no answer at all', '/silent'],
    ['a body that stops halfway', '/stall-mid-body'],
  ])('times out on %s after its limit', async (_why, path) => {
    const started = Date.now();
    // The stalled answer delivers its headers at once, so this row passes only if the timer keeps
    // running while the body is read.
    const e = await failureOf(client(250).getJson(path, {}));
    expect(e).toBeInstanceOf(TimeoutFailure);
    // The 10 ms below the limit allow for small differences between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('tells a timeout by its own timer even when the platform reports the abort as a network error', async () => {
    // Every rejection becomes the same TypeError, which alone would map to
    // NetworkUnreachableFailure. The timeout survives because the timer settles the promise before
    // it aborts, and later outcomes are ignored.
    const phoneLike: FetchLike = (url, init) =>
      nodeFetch(url, init).catch(() => {
        throw new TypeError('Network request failed');
      });
    expect(await failureOf(client(200, phoneLike).getJson('/silent', {}))).toBeInstanceOf(TimeoutFailure);
  });

  it('close() ends a request in flight at once and refuses new ones without sending them', async () => {
    const c = client(4000);
    const pending = failureOf(c.getJson('/silent', {}));
    // Gives the request time to reach the server, so that close() meets it in flight and its
    // target is already counted below.
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    c.close();
    const e = await pending;
    expect(e).toBeInstanceOf(ClientClosedFailure);
    expect(e).toBeInstanceOf(NetworkUnreachableFailure);
    expect(Date.now() - started).toBeLessThan(500);

    // getJson checks the closed flag before it sends, so the count must stay the same although
    // '/ok' would answer.
    const sent = server.targets.length;
    expect(await failureOf(c.getJson('/ok', {}))).toBeInstanceOf(ClientClosedFailure);
    expect(server.targets).toHaveLength(sent);
  });
});
