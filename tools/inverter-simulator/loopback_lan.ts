/**
 * A home network made of loopback addresses: Linux answers on every address of 127.0.0.0/8, so
 * servers bound to 127.0.0.x on one port look like hosts of one /24 to a scan of prefix "127.0.0".
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { loopbackScanPrefix } from '../../src/core/network_prefix';

const hostNumbers = Array.from({ length: 254 }, (_, i) => i + 1);

function listen<S extends net.Server>(server: S, port: number, host: string): Promise<S> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function close(server: net.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * A port that nothing holds on any host of 127.0.0.1–254 when asked, so that a scan of the /24 meets
 * only what the caller then places there.
 */
export async function freeLoopbackPort(): Promise<number> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const first = await listen(net.createServer(), 0, `${loopbackScanPrefix}.1`);
    const port = (first.address() as AddressInfo).port;
    const rest = await Promise.allSettled(
      hostNumbers.slice(1).map((n) => listen(net.createServer(), port, `${loopbackScanPrefix}.${n}`)),
    );
    const held = [first, ...rest.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))];
    await Promise.all(held.map(close));
    if (held.length === hostNumbers.length) return port;
  }
  throw new Error('no port is free on the whole loopback /24');
}

export interface StandInHost {
  readonly host: string;
  /** Request targets received, oldest first. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

/** A plain HTTP server at `host`; a handler that never ends the response leaves the request hanging. */
export async function startStandIn(
  host: string,
  port: number,
  handler: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): Promise<StandInHost> {
  const requests: string[] = [];
  const server = await listen(
    http.createServer((req, res) => {
      requests.push(req.url ?? '');
      handler(req, res);
    }),
    port,
    host,
  );
  return {
    host,
    requests,
    close: () => {
      const closed = close(server);
      server.closeAllConnections();
      return closed;
    },
  };
}

/** A host that takes the connection and the request, and never answers. */
export function startSilentHost(host: string, port: number): Promise<StandInHost> {
  return startStandIn(host, port, () => {});
}
