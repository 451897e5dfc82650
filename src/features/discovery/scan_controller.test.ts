/*
 * Drives the scan controller through a real dependency container, with TCP servers on loopback
 * addresses standing in for the inverters of a home network. `start` builds the container, records
 * the state at each notification and hands back the controllers; `place` registers each server so
 * that `afterEach` can close it. The search itself is the production one over node's fetch, so
 * hosts are really asked and progress is really counted. Where no search may happen, the scan is
 * wrapped in a mock and the test checks that it was not called. `waitUntil` brings a running
 * search to a known point before a test cancels it or disposes the graph.
 */
import { NetworkStateType } from 'expo-network';

import { freeLoopbackPort, startSilentHost } from '../../../tools/inverter-simulator/loopback_lan';
import { nodeFetch } from '../../../tools/inverter-simulator/node_fetch';
import { startSimulator } from '../../../tools/inverter-simulator/simulator';
import { Container, overrideWithValue } from '../../core/graph';
import { ScanUnavailableReason } from '../../core/network_prefix';
import { ConnectionSettings } from '../../core/settings';
import { scanForInverters, scanHostCount } from '../../data/inverter_scan';
import type { ScanFunction } from './discovery_inputs';
import { NetworkPrefixSource } from '../../data/network_prefix_source';
import type { NetworkModule } from '../../data/network_prefix_source';
import {
  discoveryInputsProvider,
  inverterScanProvider,
  scanPrefixSourceProvider,
  settingsProvider,
  sharedPreferencesProvider,
} from '../../providers';
import { storedPrefs } from '../../test_support/preferences';
import { ScanFailure, ScanStatus } from './scan_controller';
import type { ScanState } from './scan_controller';

const prefix = '127.0.0';
const at = (n: number) => `${prefix}.${n}`;
/** The loopback /24, handed over as the phone's own. */
const loopback = { currentPrefix: async () => ({ kind: 'prefix', prefix }) as const };
/** The real search over node's fetch; the test setup's global one is a stub. */
const realScan: ScanFunction = (options) =>
  scanForInverters({ ...options, fetchFn: nodeFetch as typeof fetch });

const running: { close(): Promise<void> }[] = [];
let graph: Container | null = null;

// The graph goes first: its disposal aborts a search that is still running, so the servers are not
// closed under one that goes on asking. `splice(0)` empties the list as it hands it over, so the
// next test starts with no servers of this one.
afterEach(async () => {
  graph?.dispose();
  graph = null;
  await Promise.all(running.splice(0).map((s) => s.close()));
});

function start({
  port,
  source = loopback,
  scan = realScan,
}: {
  port: number;
  source?: { currentPrefix: NetworkPrefixSource['currentPrefix'] };
  scan?: ScanFunction;
}) {
  const g = new Container({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, storedPrefs({ port: { type: 'int', value: port } })),
      overrideWithValue(scanPrefixSourceProvider, source),
      overrideWithValue(discoveryInputsProvider, { scan, now: () => new Date() }),
    ],
  });
  // Kept outside the function so that `afterEach` can dispose it, and so that a test can end it
  // early.
  graph = g;
  const states: ScanState[] = [];
  // Stores the state as it is at each notification. States are replaced and not changed in place,
  // so earlier entries keep their values.
  g.listen(inverterScanProvider, () => states.push(g.read(inverterScanProvider)));
  return {
    controller: g.controllerOf(inverterScanProvider),
    settings: g.controllerOf(settingsProvider),
    states,
    state: () => g.read(inverterScanProvider),
  };
}

async function place<T extends { close(): Promise<void> }>(server: Promise<T>): Promise<T> {
  const s = await server;
  // Registered only once it is up; a server that fails to start rejects here and leaves nothing to
  // close.
  running.push(s);
  return s;
}

describe('ScanController', () => {
  it('searches the /24 at the port of the settings, counting every host asked, and lists what answered', async () => {
    const port = await freeLoopbackPort();
    await place(startSimulator({ host: at(57), port, serial: 'SIMB0000000057' }));
    // Started after host 57 although its address is lower, so the sorted result below cannot come
    // from the order of starting.
    await place(startSimulator({ host: at(21), port, serial: 'SIMA0000000021' }));
    const { controller, states, state } = start({ port });

    await controller.start();

    expect(state()).toMatchObject({ status: ScanStatus.done, prefix, port, asked: scanHostCount });
    expect(state().found.map((f) => [f.host, f.port, f.serial])).toEqual([
      [at(21), port, 'SIMA0000000021'],
      [at(57), port, 'SIMB0000000057'],
    ]);
    const asked = states.filter((s) => s.status === ScanStatus.scanning).map((s) => s.asked);
    expect(asked.at(-1)).toBe(scanHostCount);
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Equal neighbours are fine, as more than one scanning state is published with 0 asked.
    expect(asked).toEqual([...asked].sort((a, b) => a - b));
  });

  it('cancel ends the search at once, keeps what had answered, and a new search starts afresh', async () => {
    const port = await freeLoopbackPort();
    await place(startSimulator({ host: at(3), port, serial: 'SIMA0000000003' }));
    // Every worker then waits on a silent host for its whole time limit.
    for (let n = 40; n < 40 + 32; n++) await place(startSilentHost(at(n), port));
    const { controller, state } = start({ port });

    const search = controller.start();
    // Hosts 1 to 39 either answer or refuse at once, which brings the count to 39. Hosts 40 to 71
    // accept and stay silent, so the count rests there long enough to cancel.
    await waitUntil(() => state().asked === 39);
    controller.cancel();
    // Read before the search is awaited: `cancel` sets the status itself and does not wait for the
    // requests to wind down.
    expect(state().status).toBe(ScanStatus.idle);
    await search;
    expect(state()).toMatchObject({ status: ScanStatus.idle, asked: 39 });
    // Checked only after the await, because the hosts that had answered arrive with the abort
    // error, which `start` catches and publishes.
    expect(state().found.map((f) => f.host)).toEqual([at(3)]);

    const again = controller.start();
    // `start` publishes its fresh state before its first await, so the old count and list are gone
    // already.
    expect(state()).toMatchObject({ status: ScanStatus.scanning, asked: 0, found: [] });
    controller.cancel();
    await again;
  });

  it('finds nothing on an empty /24', async () => {
    // The port was free and nothing is started on it, so the whole range is asked without an
    // answer; that is `done`, not a failure.
    const { controller, state } = start({ port: await freeLoopbackPort() });
    await controller.start();
    expect(state()).toMatchObject({ status: ScanStatus.done, asked: scanHostCount, found: [] });
  });

  const { WIFI, CELLULAR, NONE } = NetworkStateType;
  it.each<[string, { type: NetworkStateType; isConnected: boolean }, string, ScanUnavailableReason]>([
    ['mobile data', { type: CELLULAR, isConnected: true }, '10.20.30.40', ScanUnavailableReason.mobileData],
    ['no network at all', { type: NONE, isConnected: false }, '0.0.0.0', ScanUnavailableReason.noWifi],
    ['Wi-Fi without an address', { type: WIFI, isConnected: true }, '0.0.0.0', ScanUnavailableReason.noWifi],
    // A documentation address: never asked, only read.
    ['a public address', { type: WIFI, isConnected: true }, '203.0.113.7', ScanUnavailableReason.notPrivate],
  ])('offers no search on %s, and searches nothing when asked', async (_case, network, address, reason) => {
    const fake: NetworkModule = {
      getNetworkStateAsync: async () => network,
      getIpAddressAsync: async () => address,
    };
    const scan = jest.fn(realScan);
    // The real prefix source runs on the fake network module, so its own judgement of network type
    // and address is under test, not a ready-made reason.
    const { controller, state } = start({
      port: 8484,
      source: new NetworkPrefixSource(fake, 'android'),
      scan,
    });

    await controller.prepare();
    expect(state()).toMatchObject({ status: ScanStatus.unavailable, reason });
    // `start` looks the network up again and does not rely on what `prepare` found. It passes
    // through `scanning` and ends `unavailable` before the scan function is reached.
    await controller.start();
    expect(state()).toMatchObject({ status: ScanStatus.unavailable, reason });
    expect(scan).not.toHaveBeenCalled();
  });

  it('offers the search again once the phone is back on a home network', async () => {
    let online = false;
    const source = {
      currentPrefix: async () =>
        online
          ? ({ kind: 'prefix', prefix } as const)
          : ({ kind: 'unavailable', reason: ScanUnavailableReason.noWifi } as const),
    };
    const { controller, state } = start({ port: 8484, source });
    await controller.prepare();
    expect(state().status).toBe(ScanStatus.unavailable);
    // The source reads this flag at each call, so the same graph gets a different answer from the
    // second `prepare`.
    online = true;
    await controller.prepare();
    expect(state()).toMatchObject({ status: ScanStatus.idle, prefix, reason: null });
  });

  it('fails on a port setting that is no TCP port, without asking anyone', async () => {
    const scan = jest.fn(realScan);
    const { controller, state, settings } = start({ port: 8484, scan });
    // A stored one reads as the default and the page refuses one; `setConnection` itself checks nothing.
    await settings.setConnection(new ConnectionSettings('', 0, '', false));
    await controller.start();
    // Port 0 is below the lowest accepted port, 1, so `start` fails before it looks up the prefix.
    // The refused port is still published.
    expect(state()).toMatchObject({ status: ScanStatus.failed, failure: ScanFailure.badPort, port: 0 });
    expect(scan).not.toHaveBeenCalled();
  });

  it('a search cut off by the end of its graph publishes nothing more', async () => {
    const port = await freeLoopbackPort();
    for (let n = 1; n <= 32; n++) await place(startSilentHost(at(n), port));
    const { controller, states } = start({ port });
    const search = controller.start();
    await waitUntil(() => states.length > 0);
    const seen = states.length;
    graph?.dispose();
    // Resolves and does not reject: the controller swallows the abort. Disposal has moved its
    // generation on, so the partial result is dropped too.
    await search;
    expect(states).toHaveLength(seen);
  });
});

/**
 * Polls every 5 ms in real time and throws after `timeoutMs`, so a state that never comes fails
 * with its own message. A condition that already holds returns without a delay.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
