/** @jest-environment node */
import net from 'node:net';

import { freeLoopbackPort } from './loopback_lan';
import { nodeFetch } from './node_fetch';
import { isListenHost, startSimulator } from './simulator';

/** Sends one raw request and gives the status line of the answer. */
function rawStatusLine(port: number, request: string): Promise<string> {
  // Written on a bare socket because fetch would reject a malformed URL before sending it. The
  // status line opens the answer, so the first chunk is enough and the socket can go.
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
      // The bracket is never closed, so the target can't be parsed as a URL. The ordinary request
      // afterwards shows that the server survived it.
      const status = await rawStatusLine(sim.port, 'GET http://[bad HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(status).toBe('HTTP/1.1 404 Not Found');
      const res = await nodeFetch(`${sim.url}/getdev.cgi?device=2`, { signal: new AbortController().signal });
      expect(res.status).toBe(200);
    } finally {
      await sim.close();
    }
  });

  it('pins the time of day on a copy of its clock’s date', async () => {
    // Months count from 0, so 5 is June. The pinned 13:30 replaces 08:15 and zeroes the seconds,
    // hence 20240601133000 below.
    const day = new Date(2024, 5, 1, 8, 15);
    const sim = await startSimulator({ port: 0, time: '13:30', now: () => day });
    try {
      await nodeFetch(`${sim.url}/getdevdata.cgi?device=2&sn=${sim.serial}`, {
        signal: new AbortController().signal,
      });
      expect(sim.lastLive?.tim).toBe('20240601133000');
      // Compared with a fresh Date because `setHours` changes its object in place; without the
      // simulator's copy, `day` would now read 13:30.
      expect(day).toEqual(new Date(2024, 5, 1, 8, 15));
    } finally {
      await sim.close();
    }
  });

  it.each([1, 2, 3] as const)(
    'sends %i strings whose powers add up to the panels’ output',
    async (strings) => {
      // 16:00 is 600 of the day's 900 minutes, a fraction of 0.67. That lies in the 0.55 to 0.8
      // band where the battery idles, so nothing is diverted before the 0.96 efficiency applies.
      const sim = await startSimulator({ port: 0, time: '16:00', strings });
      try {
        await nodeFetch(`${sim.url}/getdevdata.cgi?device=2&sn=${sim.serial}`, {
          signal: new AbortController().signal,
        });
        const { vpv, ipv, pac } = sim.lastLive as { vpv: number[]; ipv: number[]; pac: number };
        expect([vpv.length, ipv.length]).toEqual([strings, strings]);
        // The wire sends tenths of a volt and hundredths of an ampere, so both are scaled back to
        // get watts. Their rounding is why the ratio is only compared to two decimals.
        const dc = vpv.reduce((sum, v, i) => sum + (v / 10) * ((ipv[i] ?? 0) / 100), 0);
        // At 13:30 the battery is full: all of the panels' power goes through the inverter.
        expect(pac / dc).toBeCloseTo(0.96, 2);
      } finally {
        await sim.close();
      }
    },
  );

  it('listens on another loopback address, and only there', async () => {
    const sim = await startSimulator({ host: '127.0.0.23', port: await freeLoopbackPort() });
    try {
      expect(sim.url).toBe(`http://127.0.0.23:${sim.port}`);
      const res = await nodeFetch(`${sim.url}/getdev.cgi?device=2`, { signal: new AbortController().signal });
      expect(res.status).toBe(200);
      await expect(
        nodeFetch(`http://127.0.0.1:${sim.port}/getdev.cgi?device=2`, {
          signal: new AbortController().signal,
        }),
      ).rejects.toThrow();
    } finally {
      await sim.close();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', true],
    ['128.0.0.1', false],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['172.16.0.1', false],
    ['::', false],
    ['inverter.local', false],
    ['127.0.0', false],
  ])('takes %s as a listen address: %s', (host, ok) => {
    expect(isListenHost(host)).toBe(ok);
  });

  it('refuses a host off loopback before it listens', async () => {
    // The host check throws before a server is created, so there is no handle to close.
    await expect(startSimulator({ host: '192.168.1.20', port: 0 })).rejects.toThrow(/loopback/);
  });
});
