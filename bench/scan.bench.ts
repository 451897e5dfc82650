/**
 * The network scan's wall time on the loopback /24, at its default time limit and concurrency:
 * an empty /24 (every host refuses at once), one with two inverters, and the worst case, a /24 of
 * hosts that take the connection and never answer, which must stay under 15 s. Plain Node:
 * `npm run bench:scan`.
 */
import { performance } from 'node:perf_hooks';

import { loopbackScanPrefix } from '../src/core/network_prefix';
import { scanConcurrency, scanForInverters, scanHostCount, scanTimeoutMs } from '../src/data/inverter_scan';
import { freeLoopbackPort, startSilentHost } from '../tools/inverter-simulator/loopback_lan';
import { startSimulator } from '../tools/inverter-simulator/simulator';

const worstCaseLimitMs = 15_000;
const runs = 7;

/**
 * Sorts a copy, so the caller's order stays as it was. With an odd count it takes the middle
 * value, such as index 3 of the 7 runs here; with an even count it averages the two middle ones.
 * An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * The clock stops before the count is checked, so the check costs no measured time. A wrong count
 * throws, which keeps the time of a scan that missed a host out of the medians.
 */
async function timeScan(port: number, expectFound: number): Promise<number> {
  const t0 = performance.now();
  const found = await scanForInverters({ prefix: loopbackScanPrefix, port });
  const ms = performance.now() - t0;
  if (found.length !== expectFound)
    throw new Error(`found ${found.length} inverters, expected ${expectFound}`);
  return ms;
}

async function repeat(label: string, port: number, expectFound: number): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timeScan(port, expectFound));
  console.log(
    `${label}: median ${median(times).toFixed(1)} ms over ${runs} scans ` +
      `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`,
  );
}

async function main(): Promise<void> {
  console.log(
    `scan of ${loopbackScanPrefix}.1-${scanHostCount}, ${scanConcurrency} at a time, ${scanTimeoutMs} ms per host`,
  );
  // The three parts share this port one after another, so the simulators must be closed before the
  // silent hosts bind their addresses.
  const port = await freeLoopbackPort();

  await repeat('empty /24', port, 0);

  const sims = await Promise.all(
    [21, 57].map((n, i) =>
      startSimulator({ host: `${loopbackScanPrefix}.${n}`, port, serial: `SIM000000000${i + 1}` }),
    ),
  );
  try {
    await repeat('two inverters', port, 2);
  } finally {
    await Promise.all(sims.map((s) => s.close()));
  }

  const silent = [];
  // Awaiting each start in turn means that the whole range is listening before the scan's clock
  // starts.
  for (let n = 1; n <= scanHostCount; n++)
    silent.push(await startSilentHost(`${loopbackScanPrefix}.${n}`, port));
  try {
    const ms = await timeScan(port, 0);
    const ok = ms < worstCaseLimitMs;
    console.log(
      `silent /24 (worst case): ${(ms / 1000).toFixed(2)} s, one scan ` +
        `(limit ${worstCaseLimitMs / 1000} s) ${ok ? 'ok' : 'OVER'}`,
    );
    // Setting exitCode instead of calling exit lets the finally block close the silent hosts
    // first.
    if (!ok) process.exitCode = 1;
  } finally {
    await Promise.all(silent.map((s) => s.close()));
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
