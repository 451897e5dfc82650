/** @jest-environment node */
import type { ServerResponse } from 'node:http';
import { runInThisContext } from 'node:vm';

import { loopbackScanPrefix } from '../core/network_prefix';
import { freeLoopbackPort, startSilentHost, startStandIn } from '../../tools/inverter-simulator/loopback_lan';
import type { StandInHost } from '../../tools/inverter-simulator/loopback_lan';
import { startSimulator } from '../../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../../tools/inverter-simulator/simulator';
import { scanConcurrency, scanForInverters, scanHostCount, ScanAbortedError } from './inverter_scan';
import type { FoundInverter } from './inverter_scan';

// The test setup replaces the global fetch with a stub; the outer context still holds the real one.
const realFetch = runInThisContext('fetch') as typeof fetch;

/** The real fetch, with a record of what the scan asked and how much it held open at a time. */
function recordingFetch() {
  const urls: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const fetchFn: typeof fetch = async (input, init) => {
    urls.push(String(input));
    maxInFlight = Math.max(maxInFlight, ++inFlight);
    // Given up when aborted, although fetch itself rejects only a moment later.
    let open = true;
    const release = () => {
      if (open) inFlight--;
      open = false;
    };
    init?.signal?.addEventListener('abort', release);
    try {
      return await realFetch(input, init);
    } finally {
      release();
    }
  };
  return {
    fetchFn,
    urls,
    get maxInFlight() {
      return maxInFlight;
    },
  };
}

const at = (n: number) => `${loopbackScanPrefix}.${n}`;

/** What the scan should report for a simulator, from the device record it sent. */
function expected(sim: SimulatorHandle): FoundInverter {
  const info = (sim.lastInfo?.inv as { rate: number; msw: string }[] | undefined)?.[0];
  return {
    host: sim.host,
    port: sim.port,
    serial: sim.serial,
    ratedWatts: info?.rate ?? -1,
    firmware: info?.msw ?? '',
  };
}

let port: number;
const running: { close(): Promise<void> }[] = [];

async function place<T extends { close(): Promise<void> }>(server: Promise<T>): Promise<T> {
  const s = await server;
  running.push(s);
  return s;
}

const sim = (n: number, serial: string) => place(startSimulator({ host: at(n), port, serial }));

/** A scan of the loopback /24 on the test's port. */
const scanHere = (options: Partial<Parameters<typeof scanForInverters>[0]>) =>
  scanForInverters({ prefix: loopbackScanPrefix, port, ...options });

beforeEach(async () => {
  port = await freeLoopbackPort();
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

describe('scanForInverters on the loopback /24', () => {
  it('lists the inverters with their serials, sorted by host, and nothing that only looks like one', async () => {
    // The lower host answers last, so the order of the list cannot come from the order of answers.
    const a = await place(
      startSimulator({ host: at(21), port, serial: 'SIMA0000000021', scenario: 'slow', delayMs: 150 }),
    );
    const b = await sim(57, 'SIMB0000000057');
    const text = (status: number, body: string) => (_req: unknown, res: ServerResponse) => {
      res.writeHead(status, { 'Content-Type': 'text/plain' });
      res.end(body);
    };
    const others: StandInHost[] = await Promise.all([
      place(startStandIn(at(30), port, text(200, '<html><body>router login</body></html>'))),
      place(startStandIn(at(31), port, text(200, '{"inv":[{"isn":"SIMX'))),
      place(startSilentHost(at(32), port)),
      place(startStandIn(at(33), port, text(404, 'request not found: /getdev.cgi\r\n'))),
      place(startStandIn(at(34), port, text(200, '{"inv":[{"isn":"   ","rate":5000,"msw":"V1"}]}'))),
      place(startStandIn(at(35), port, text(200, 'device not found\r\n'))),
      // Serials that no folder or request should carry.
      place(startStandIn(at(37), port, text(200, `{"inv":[{"isn":"${'S'.repeat(33)}","rate":5000}]}`))),
      place(startStandIn(at(38), port, text(200, '{"inv":[{"isn":"SN\\u00e942","rate":5000}]}'))),
      // A bare record is still an inverter; what it does not tell stays unknown.
      place(startStandIn(at(36), port, text(200, '{"inv":[{"isn":"SIMC0000000036"}]}'))),
    ]);
    const recorder = recordingFetch();
    const progress: [number, number][] = [];
    // Well above the slow host's delay: on a loaded machine a tight limit would drop a real inverter.
    const timeoutMs = 3000;

    const started = Date.now();
    const found = await scanHere({
      fetchFn: recorder.fetchFn,
      timeoutMs,
      onProgress: (done, total) => progress.push([done, total]),
    });
    const elapsed = Date.now() - started;

    expect(found).toEqual([
      expected(a),
      { host: at(36), port, serial: 'SIMC0000000036', ratedWatts: null, firmware: null },
      expected(b),
    ]);
    // Each host of the /24 once, with the one request that carries no serial.
    expect([...recorder.urls].sort()).toEqual(
      Array.from(
        { length: scanHostCount },
        (_, i) => `http://${at(i + 1)}:${port}/getdev.cgi?device=2`,
      ).sort(),
    );
    for (const host of [a, b, ...others]) expect(host.requests).toEqual(['/getdev.cgi?device=2']);
    expect(recorder.maxInFlight).toBeLessThanOrEqual(scanConcurrency);
    expect(progress).toEqual(Array.from({ length: scanHostCount }, (_, i) => [i + 1, scanHostCount]));
    // Only the silent host waits for its time limit.
    expect(elapsed).toBeLessThan(timeoutMs * Math.ceil(scanHostCount / scanConcurrency));
  });

  it('takes a /24 of silent hosts in ceil(254 / 32) rounds of the time limit, 32 at a time', async () => {
    for (let n = 1; n <= scanHostCount; n++) await place(startSilentHost(at(n), port));
    const recorder = recordingFetch();
    const timeoutMs = 150;
    const rounds = Math.ceil(scanHostCount / scanConcurrency);

    const started = Date.now();
    const found = await scanHere({
      fetchFn: recorder.fetchFn,
      timeoutMs,
    });
    const elapsed = Date.now() - started;

    expect(found).toEqual([]);
    expect(recorder.maxInFlight).toBe(scanConcurrency);
    expect(elapsed).toBeGreaterThanOrEqual(rounds * timeoutMs - 20);
    // Loose above: connection set-up for 254 hosts adds up on a busy machine.
    expect(elapsed).toBeLessThan((rounds + 2) * timeoutMs + 5000);
  });

  it('stops at an abort: rejects at once with what was found, and starts no request after it', async () => {
    await sim(5, 'SIMA0000000005');
    for (const n of [1, 2, 3, 4, 6, 7, 8]) await place(startSilentHost(at(n), port));
    const recorder = recordingFetch();
    const abort = new AbortController();
    let abortedAt = 0;
    let asked = 0;

    const scan = scanHere({
      fetchFn: recorder.fetchFn,
      timeoutMs: 5000,
      concurrency: 8,
      signal: abort.signal,
      // The first host done is the inverter: the others of the first eight are silent.
      onProgress: () => {
        if (abortedAt === 0) {
          asked = recorder.urls.length;
          abortedAt = Date.now();
          abort.abort();
        }
      },
    });

    const error: unknown = await scan.catch((e: unknown) => e);
    expect(Date.now() - abortedAt).toBeLessThan(500);
    expect(error).toBeInstanceOf(ScanAbortedError);
    expect((error as ScanAbortedError).found.map((f) => f.host)).toEqual([at(5)]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(recorder.urls).toHaveLength(asked);
  });

  it('does not list a host that redirects to an inverter, nor ask the target for it', async () => {
    const target = await sim(21, 'SIMA0000000021');
    await place(
      startStandIn(at(31), port, (_req, res) => {
        res.writeHead(302, { Location: `http://${at(21)}:${port}/getdev.cgi?device=2` });
        res.end();
      }),
    );

    const found = await scanHere({ fetchFn: realFetch });

    expect(found.map((f) => f.host)).toEqual([at(21)]);
    expect(target.requests).toHaveLength(1);
  });

  it.each([
    ['two octets', { prefix: '127.0' }, RangeError],
    ['a whole address', { prefix: '127.0.0.1' }, RangeError],
    ['an octet over 255', { prefix: '127.0.256' }, RangeError],
    ['a leading zero, octal to some parsers', { prefix: '127.0.01' }, RangeError],
    ['a blank', { prefix: ' 127.0.0' }, RangeError],
    ['a CIDR suffix', { prefix: '127.0.0/24' }, RangeError],
    ['port 0', { port: 0 }, RangeError],
    ['no hosts at a time', { concurrency: 0 }, RangeError],
    ['no time per host', { timeoutMs: 0 }, RangeError],
    ['a signal aborted before the start', { signal: AbortSignal.abort() }, ScanAbortedError],
  ])('refuses %s before asking anyone', async (_reason, override, failure) => {
    const recorder = recordingFetch();
    await expect(scanHere({ fetchFn: recorder.fetchFn, ...override })).rejects.toBeInstanceOf(failure);
    expect(recorder.urls).toEqual([]);
  });
});
