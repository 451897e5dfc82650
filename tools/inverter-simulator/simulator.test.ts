/** @jest-environment node */
import net from 'node:net';

import { nodeFetch } from './node_fetch';
import { startSimulator } from './simulator';

/** Sends one raw request and gives the status line of the answer. */
function rawStatusLine(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    socket.once('data', (data) => {
      resolve(data.toString('latin1').split('\r\n')[0] ?? '');
      socket.destroy();
    });
    socket.once('error', reject);
  });
}

describe('inverter simulator', () => {
  it('answers a request target that is no URL as an unknown request, and keeps serving', async () => {
    const sim = await startSimulator({ port: 0 });
    try {
      const status = await rawStatusLine(sim.port, 'GET http://[bad HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(status).toBe('HTTP/1.1 404 Not Found');
      const res = await nodeFetch(`${sim.url}/getdev.cgi?device=2`, { signal: new AbortController().signal });
      expect(res.status).toBe(200);
    } finally {
      await sim.close();
    }
  });

  it('pins the time of day on a copy of its clock’s date', async () => {
    const day = new Date(2024, 5, 1, 8, 15);
    const sim = await startSimulator({ port: 0, time: '13:30', now: () => day });
    try {
      await nodeFetch(`${sim.url}/getdevdata.cgi?device=2&sn=${sim.serial}`, {
        signal: new AbortController().signal,
      });
      expect(sim.lastLive?.tim).toBe('20240601133000');
      expect(day).toEqual(new Date(2024, 5, 1, 8, 15));
    } finally {
      await sim.close();
    }
  });
});
