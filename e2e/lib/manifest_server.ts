import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ManifestServer {
  /** The manifest's address, ".../version.json". */
  readonly url: string;
  /** The manifest served from now on; null answers 404. */
  setManifest(manifest: object | null): void;
  /** Every path asked for, oldest first. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

/** Stands in for the release host on loopback; the web preview fetches it cross-origin. */
export async function startManifestServer(): Promise<ManifestServer> {
  let manifest: object | null = null;
  const requests: string[] = [];
  const server = createServer((req, res) => {
    requests.push(req.url ?? '/');
    const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    if (req.url !== '/version.json' || manifest === null) {
      res.writeHead(404, { ...headers, 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(manifest));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/version.json`,
    setManifest: (m) => {
      manifest = m;
    },
    requests,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
