/** @jest-environment node */
import { startSimulator } from '../../../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../../../tools/inverter-simulator/simulator';
import { freeLoopbackPort } from '../../../tools/inverter-simulator/loopback_lan';
import { Container, overrideWithValue } from '../../core/graph';
import { FileHistoryStore } from '../../data/file_history_store';
import { monthCurveFileName } from '../../data/history_files';
import { inverterFolderPath } from '../../data/inverter_folder';
import { NodeTextFileDirectory } from '../../data/node_text_file';
import { subfolder } from '../../data/text_file';
import {
  appLifecycleProvider,
  connectionStores,
  documentsProvider,
  liveControllerProvider,
  sharedPreferencesProvider,
} from '../../providers';
import { ManualLifecycle } from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import { fakeDateOnly } from '../../test_support/date_only_timers';

// Polls a simulated inverter over loopback with real files on disk, and checks that one poll made
// while the phone's clock stands in 2100 costs neither today's curve nor the month files. Two
// clocks move separately: the faked system time is the phone's, and `inverterNow` is the
// simulator's. Earlier days are written through a store of their own and flushed before the graph
// opens the same folder. The polls under test are started by hand, as the configured interval is
// an hour.
jest.mock('../../data/platform_fetch', () => ({
  platformFetch: (url: string, init: RequestInit) =>
    (jest.requireActual('../../../tools/inverter-simulator/node_fetch').nodeFetch as typeof fetch)(url, init),
}));

const serial = 'SIM0000000041';
/**
 * Months count from zero, so the default 5 is June and `june(20, 12, 0, 4)` is noon on 20 May.
 */
const june = (day: number, h: number, m = 0, month = 5) => new Date(2026, month, day, h, m);

let folder: NodeTextFileDirectory;
let sim: SimulatorHandle;
let inverterNow = june(21, 10);
let graph: Container | null = null;

beforeEach(async () => {
  fakeDateOnly(inverterNow);
  folder = await NodeTextFileDirectory.temporary('lumora-clock-');
  sim = await startSimulator({
    host: '127.0.0.41',
    port: await freeLoopbackPort(),
    serial,
    // Read afresh at each call, so a new value of `inverterNow` reaches the running simulator.
    now: () => inverterNow,
  });
});

afterEach(async () => {
  // The stores are reached through the graph, so they are fetched before it is disposed, and
  // flushed before the folder is removed under a pending write.
  const stores = graph === null ? null : await connectionStores(graph);
  await Promise.all([stores?.history.flush(), stores?.snapshots.flush(), stores?.wakeSchedule.flush()]);
  graph?.dispose();
  graph = null;
  await sim.close();
  await folder.remove();
  jest.useRealTimers();
});

/** What earlier days left: a curve in May and one in June, archived, and this morning's. */
async function earlierDays() {
  let clock = june(20, 12, 0, 4);
  const history = await FileHistoryStore.open(
    async () => subfolder(folder, inverterFolderPath(serial)!),
    () => clock,
  );
  // The counters agree with each other: 1441 less 1 puts midnight at 1440, and 1420 less 20 puts
  // the start of 20 June at 1400, so that day ended at 40 kWh.
  for (const [time, todayKwh, totalKwh] of [
    [june(20, 12, 0, 4), 20, 1020],
    [june(20, 12), 20, 1420],
    [june(21, 8), 1, 1441],
  ] as const) {
    // The store's clock moves first, so each reading is recorded on its own day.
    clock = time;
    const date = `2026-0${time.getMonth() + 1}-${time.getDate()}`;
    await history.record({ date, todayKwh, totalKwh, time, watts: 1000 });
  }
  await history.flush();
}

/**
 * Checks that the simulator was really asked, since a refresh that sent nothing would leave the
 * history intact and prove nothing.
 */
async function pollAt(phone: Date, inverter: Date) {
  jest.setSystemTime(phone);
  inverterNow = inverter;
  const asked = sim.requests.length;
  await graph!.controllerOf(liveControllerProvider).refresh();
  expect(sim.requests.length).toBeGreaterThan(asked);
}

describe('a phone clock in 2100 for one poll', () => {
  it('keeps today’s curve and the month files, and recording goes on', async () => {
    await earlierDays();
    graph = new Container({
      overrides: [
        overrideWithValue(
          sharedPreferencesProvider,
          storedPrefs({
            host: { type: 'string', value: sim.host },
            port: { type: 'int', value: sim.port },
            serial: { type: 'string', value: serial },
            pollSeconds: { type: 'int', value: 3600 },
            useDeviceLocation: { type: 'bool', value: false },
          }),
        ),
        overrideWithValue(documentsProvider, async () => folder),
        overrideWithValue(appLifecycleProvider, new ManualLifecycle()),
      ],
    });
    graph.listen(liveControllerProvider, () => undefined);
    await graph.readAsync(liveControllerProvider);
    await pollAt(june(21, 10), june(21, 10));
    // Only the phone is wrong here; the inverter still says 10:05 on 21 June.
    await pollAt(new Date(2100, 0, 1, 10), june(21, 10, 5));
    for (const minute of [10, 15, 20]) await pollAt(june(21, 10, minute), june(21, 10, minute));

    const { history } = await connectionStores(graph);
    await history.flush();
    const latest = history.ledger().entries().at(-1);
    expect(latest).toMatchObject({ kind: 'day', date: '2026-06-21' });
    const today = await history.dayCurve('2026-06-21');
    // Five minutes of slack: a last sample at 10:15 or later passes, while a curve that stopped at
    // 10:10 fails.
    expect(today?.samples.at(-1)?.time.getTime()).toBeGreaterThanOrEqual(
      june(21, 10, 20).getTime() - 300_000,
    );
    for (const month of ['2026-05', '2026-06']) {
      expect(await folder.read(`${inverterFolderPath(serial)}/${monthCurveFileName(month)}`)).not.toBeNull();
    }
  });
});
