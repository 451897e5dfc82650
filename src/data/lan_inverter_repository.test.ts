/** @jest-environment node */
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { nodeFetch } from '../../tools/inverter-simulator/node_fetch';
import { startSimulator } from '../../tools/inverter-simulator/simulator';
import type { SimulatorHandle, SimulatorOptions } from '../../tools/inverter-simulator/simulator';
import { BatteryActivity } from '../domain/entities/battery_activity';
import { InverterStatus } from '../domain/entities/inverter_status';
import {
  DeviceNotFoundFailure,
  EndpointNotFoundFailure,
  MalformedResponseFailure,
  NetworkUnreachableFailure,
  TimeoutFailure,
} from '../domain/failures';
import { failureOf } from '../test_support/failure_of';
import { InverterHttpClient } from './inverter_http_client';
import { LanInverterRepository } from './lan_inverter_repository';

const serial = 'SIM0000000001';
/**
 * Holds the simulators the current test has started, so that afterEach can close them even when
 * the test fails halfway.
 */
const running: SimulatorHandle[] = [];
afterEach(async () => {
  // splice(0) hands over the handles and empties the list in one step, so no simulator is closed
  // again after a later test.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

async function simulator(options: SimulatorOptions = {}) {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The options are spread last so that a test can replace the default time or serial.
  const sim = await startSimulator({ port: 0, time: '13:30', serial, ...options });
  running.push(sim);
  return sim;
}

function repositoryFor(sim: SimulatorHandle, { sn = serial, timeout = 4000 } = {}) {
  const client = new InverterHttpClient('127.0.0.1', sim.port, nodeFetch, timeout);
  // Months count from 0 in the Date constructor, so this fixed clock stands at 1 June 2024,
  // 13:30:05.
  return new LanInverterRepository(client, sn, () => new Date(2024, 5, 1, 13, 30, 5));
}

describe('LanInverterRepository against the simulator', () => {
  it('reads a producing day: three phases, two strings, a battery, and the device information', async () => {
    const sim = await simulator();
    const repo = repositoryFor(sim);

    const s = await repo.fetchSnapshot();
    expect(s.status).toBe(InverterStatus.producing);
    // The mapper passes pac on unscaled, so the figure must equal the wire value exactly.
    expect(s.acPowerWatts).toBe(sim.lastLive?.pac);
    expect(s.acPowerWatts).toBeGreaterThan(1000);
    expect(s.phases.map((p) => p.label)).toEqual(['L1', 'L2', 'L3']);
    expect(s.strings.map((p) => p.label)).toEqual(['PV1', 'PV2']);
    // DC feeds AC: the strings' power is above the output, within a plausible loss.
    const dc = s.dcPowerWatts ?? 0;
    expect(dc).toBeGreaterThan(s.acPowerWatts);
    expect(s.acPowerWatts / dc).toBeGreaterThan(0.8);
    // Only the minute of the day is compared, 13 * 60 + 30 = 810, because just the time of day was
    // set for the simulator.
    expect(s.deviceTime.getHours() * 60 + s.deviceTime.getMinutes()).toBe(13 * 60 + 30);
    expect(s.receivedAt).toEqual(new Date(2024, 5, 1, 13, 30, 5));

    const b = await repo.fetchBattery();
    expect(b?.activity).toBe(BatteryActivity.charging);
    // The mapper flips the sign: a wire value of -640 W, which means charging, becomes +640 W.
    expect(b?.chargePowerWatts).toBe(-(sim.lastBattery?.pb as number));

    const info = await repo.fetchInfo();
    expect(info).toMatchObject({ serialNumber: serial, ratedPowerWatts: 8000 });

    // The exact list fixes both the order and the number of requests: one per fetch, and no serial
    // in the last one.
    expect(sim.requests).toEqual([
      `/getdevdata.cgi?device=2&sn=${serial}`,
      `/getdevdata.cgi?device=4&sn=${serial}`,
      '/getdev.cgi?device=2',
    ]);
  });

  it('gets its data for a serial with "&" and a blank, which therefore arrived intact', async () => {
    const odd = 'SN 7&8';
    // Unencoded, the "&" would end the sn parameter and leave a different serial, for which the
    // simulator answers as for an unknown device.
    const sim = await simulator({ serial: odd });
    await expect(repositoryFor(sim, { sn: odd }).fetchSnapshot()).resolves.toMatchObject({ isValid: true });
  });

  it.each([
    ['no-battery', async (r: LanInverterRepository) => expect(await r.fetchBattery()).toBeNull()],
    [
      'single-phase',
      async (r: LanInverterRepository) => expect((await r.fetchSnapshot()).phases).toHaveLength(1),
    ],
    [
      'fault',
      async (r: LanInverterRepository) => expect((await r.fetchSnapshot()).status).toBe(InverterStatus.fault),
    ],
  ] as const)('reads the %s scenario', async (scenario, check) => {
    await check(repositoryFor(await simulator({ scenario })));
  });

  it('reports a switched-off inverter as unreachable at once, long before the time limit', async () => {
    const sim = await simulator();
    const repo = repositoryFor(sim);
    // The next request may reuse this connection, so the test also covers an inverter that
    // vanishes between two polls.
    await repo.fetchSnapshot(); // leaves a kept-alive connection behind
    sim.setScenario('night');
    const started = Date.now();
    expect(await failureOf(repo.fetchSnapshot())).toBeInstanceOf(NetworkUnreachableFailure);
    // repositoryFor sets a limit of 4000 ms, so a failure within one second cannot have come from
    // the timer.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // Each row gives the simulator options, then the repository options, then the expected failure.
  // The slow row waits 1000 ms against a limit of 200 ms, so the limit runs out first.
  it.each([
    ['another serial', {}, { sn: 'OTHER' }, DeviceNotFoundFailure],
    ['a busy inverter', { scenario: 'busy' }, {}, MalformedResponseFailure],
    ['a slow inverter', { scenario: 'slow', delayMs: 1000 }, { timeout: 200 }, TimeoutFailure],
  ] as const)('fails for %s', async (_why, options, repo, type) => {
    const sim = await simulator(options);
    expect(await failureOf(repositoryFor(sim, repo).fetchSnapshot())).toBeInstanceOf(type);
  });

  it('reports every garbage body as malformed', async () => {
    const repo = repositoryFor(await simulator({ scenario: 'garbage' }));
    // The same simulator is asked six times in a row, and each answer must fail in the same way.
    for (let i = 0; i < 6; i++) {
      expect(await failureOf(repo.fetchSnapshot())).toBeInstanceOf(MalformedResponseFailure);
    }
  });

  it('reports an unknown path as an unknown endpoint', async () => {
    const sim = await simulator();
    // The client is used directly because the repository asks only for its own two fixed paths.
    const client = new InverterHttpClient('127.0.0.1', sim.port, nodeFetch);
    expect(await failureOf(client.getJson('/status.cgi', {}))).toBeInstanceOf(EndpointNotFoundFailure);
  });

  it('allows the browser preview to read its answers', async () => {
    const sim = await simulator();
    const res = await nodeFetch(`${sim.url}/getdev.cgi?device=2`, { signal: new AbortController().signal });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('npm run simulator', () => {
  // The limit of 20 seconds replaces Jest's default of five, since a whole process has to start
  // first.
  it('serves from the command line and prints one line per request', async () => {
    const main = path.join(__dirname, '../../tools/inverter-simulator/main.ts');
    const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
    const child = spawn(
      tsx,
      [main, '--port', '0', '--host', '127.0.0.1', '--time', '13:30', '--scenario', 'day'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const lines = readline.createInterface({ input: child.stdout });
      // Both reads share this one iterator, so the second yields the line that follows the
      // start-up line.
      const iterator = lines[Symbol.asyncIterator]();
      const first = (await iterator.next()).value as string;
      // Takes the digits between a colon and a blank. With no match Number(undefined) gives NaN,
      // and the fetch below cannot succeed.
      const port = Number(/:(\d+) /.exec(first)?.[1]);
      // No serial is passed on the command line, so this works only while the simulator's default
      // serial equals the constant above.
      const repo = new LanInverterRepository(new InverterHttpClient('127.0.0.1', port, nodeFetch), serial);
      expect((await repo.fetchSnapshot()).status).toBe(InverterStatus.producing);
      expect((await iterator.next()).value).toMatch(
        /GET \/getdevdata\.cgi\?device=2&sn=SIM0000000001 -> 200/,
      );
    } finally {
      // Runs after a failed expectation too, otherwise the child process would outlive the test.
      child.kill();
    }
  }, 20000);
});
