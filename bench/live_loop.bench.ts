/**
 * The main loop's own cost at the sample cap, outside the network: one good poll, what the watch
 * beside the loop adds to it (with two weeks learned), and one cache flush, each as a median over
 * many runs and as a share of a 60 Hz frame; and the heap after GC over two halves of a long run of
 * polls at the cap, which must not grow. Plain Node: `npm run bench`.
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { LiveDataDto } from '../src/data/dto/live_data_dto';
import { cacheFileName, encodeCache, FileSnapshotStore } from '../src/data/file_snapshot_store';
import { mapLiveData } from '../src/data/mappers';
import { NodeTextFileDirectory } from '../src/data/node_text_file';
import { PowerSample } from '../src/domain/entities/power_sample';
import { addSample, capSamples, maxSamples } from '../src/domain/power_series';
import { SolarClock } from '../src/core/solar_clock';
import { FileStringHealthStore } from '../src/data/file_string_health_store';
import { FileWakeScheduleStore } from '../src/data/file_wake_schedule_store';
import { EnergyLedger } from '../src/domain/energy_ledger';
import { inverterRequestTimeout } from '../src/domain/repositories/inverter_repository';
import { StringHealth } from '../src/domain/string_health';
import { PollOutcome, WakeSchedule } from '../src/domain/wake_schedule';
import { InverterWatch } from '../src/features/live/inverter_watch';
import { LiveState } from '../src/features/live/live_state';
import { report } from './frame_report';
import { homeModel } from '../src/features/live/home_model';
import { InverterStatus } from '../src/domain/entities/inverter_status';
import type { InverterSnapshot } from '../src/domain/entities/inverter_snapshot';

const pollLimit = 0.02;
const watchLimit = 0.02;
const flushLimit = 0.25;
const homeLimit = 0.01;
const homeSize = 8;
/** Heap growth allowed between the middle and the end of the long run of polls. */
const heapGrowthLimit = 100_000;
const heapPolls = 12_000;

/** A typical live-data answer of a three-phase inverter with two strings, as text off the wire. */
const answer = JSON.stringify({
  flg: 1,
  tim: '20260621120000',
  tmp: 412,
  fac: 5001,
  pac: 4210,
  sac: 4290,
  qac: 120,
  etd: 183,
  eto: 98765,
  hto: 4321,
  pf: 98,
  wan: 0,
  err: 0,
  vac: [2301, 2310, 2295],
  iac: [61, 60, 62],
  vpv: [3456, 3012],
  ipv: [712, 698],
});

async function main(): Promise<void> {
  const folder = await NodeTextFileDirectory.temporary('lumora-bench-');
  try {
    const day = new Date(2026, 5, 21, 0, 0, 0).getTime();
    // A full day curve, one second apart, so that the runs below stay on the same day.
    const full = Array.from(
      { length: maxSamples },
      (_, i) => new PowerSample({ time: new Date(day + i * 1000), watts: 1000 + (i % 97) }),
    );
    let clock = new Date(day + 3_600_000);
    const seed = mapLiveData(LiveDataDto.fromJson(JSON.parse(answer)), clock);
    await folder.write(cacheFileName, encodeCache(seed, full));
    const store = await FileSnapshotStore.open(
      async () => folder,
      () => clock,
    );
    const loaded = await store.load();
    let state = LiveState.empty.copyWith({ snapshot: loaded.snapshot!, samples: loaded.samples });

    // One good poll: a new reading 30 s after the last, so each run appends and drops the oldest.
    const poll = async (): Promise<number> => {
      clock = new Date(clock.getTime() + 30_000);
      const t0 = performance.now();
      const snapshot = mapLiveData(LiveDataDto.fromJson(JSON.parse(answer)), clock);
      await store.record(snapshot);
      const samples = [...state.samples];
      addSample(samples, new PowerSample({ time: snapshot.receivedAt, watts: snapshot.acPowerWatts }));
      capSamples(samples);
      state = state.copyWith({ snapshot, samples, clearFailure: true, consecutiveFailures: 0 });
      return performance.now() - t0;
    };
    // Every fifth record also writes the file; the median is the poll that does not.
    for (let i = 0; i < 200; i++) await poll();
    const pollTimes: number[] = [];
    for (let i = 0; i < 1500; i++) pollTimes.push(await poll());
    if (state.samples.length !== maxSamples)
      throw new Error(`expected ${maxSamples} samples, got ${state.samples.length}`);

    const watchTimes = await watchCosts(folder);
    const homeTimes = homeCosts(seed, day);

    const flushTimes: number[] = [];
    for (let i = 0; i < 320; i++) {
      const t0 = performance.now();
      await store.flush();
      if (i >= 20) flushTimes.push(performance.now() - t0);
    }
    const written = JSON.parse((await folder.read(cacheFileName)) ?? 'null') as { samples: unknown[] };
    if (written.samples.length !== maxSamples)
      throw new Error('the flushed file does not hold the full curve');

    // The same polls, many more, over several days: what the loop keeps must stay the same size.
    const heap: number[] = [];
    for (let half = 0; half < 2; half++) {
      for (let i = 0; i < heapPolls / 2; i++) await poll();
      heap.push(heapAfterGc());
    }
    const growth = heap[1]! - heap[0]!;

    console.log(`At the cap of ${maxSamples} samples, on Node ${process.version}:`);
    const ok = [
      report('one good poll (map the answer, record, addSample, copy the samples)', pollTimes, pollLimit),
      report('the watch on a good poll (pace, wake times, totals, string shares)', watchTimes, watchLimit),
      report('one cache flush (encode and write 2400 samples, then move)', flushTimes, flushLimit),
      report(`the home's sum of ${homeSize} inverters at the cap, per poll`, homeTimes, homeLimit),
      reportGrowth(heap, growth),
    ].every(Boolean);
    if (!ok) process.exitCode = 1;
  } finally {
    await folder.remove();
  }
}

const gc = (() => {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

function reportGrowth(heap: number[], growth: number): boolean {
  const ok = growth < heapGrowthLimit;
  console.log(
    `heap after GC over ${heapPolls} more polls at the cap: ${(heap[0]! / 1e6).toFixed(3)} MB half way, ` +
      `${(heap[1]! / 1e6).toFixed(3)} MB at the end, growth ${(growth / 1000).toFixed(1)} kB ` +
      `(limit ${heapGrowthLimit / 1000} kB) ${ok ? 'ok' : 'OVER'}`,
  );
  return ok;
}

/**
 * The watch's part of good polls by day, with two weeks of mornings and string shares learned, so
 * that every reading is judged against a full history. The stores write at most once a minute.
 */
async function watchCosts(folder: NodeTextFileDirectory): Promise<number[]> {
  const sun = new SolarClock(51.1657, 10.4515);
  const serial = 'SN1';
  const first = new Date(2026, 5, 7, 12).getTime();
  const dayMs = 86_400_000;
  let schedule = WakeSchedule.empty;
  let health = StringHealth.empty;
  for (let d = 0; d < 14; d++) {
    const rise = sun.sunrise(new Date(first + d * dayMs))!.getTime();
    schedule = schedule.record(serial, new Date(rise + 10 * 60_000), PollOutcome.silent, sun);
    schedule = schedule.record(serial, new Date(rise + 20 * 60_000), PollOutcome.answered, sun);
    for (let t = first + d * dayMs - 3 * 3_600_000; t < first + d * dayMs + 3 * 3_600_000; t += 60_000) {
      health = health.record({ at: new Date(t), stringWatts: [2460, 2102] }, 8000, sun);
    }
  }
  let clock = new Date(first + 14 * dayMs - 2 * 3_600_000);
  const now = () => clock;
  const wakeSchedules = await FileWakeScheduleStore.open(async () => folder, now);
  const stringHealth = await FileStringHealthStore.open(async () => folder, now);
  await wakeSchedules.save(schedule);
  await stringHealth.save(serial, health);
  const ledger = EnergyLedger.empty().record({ date: '2026-06-20', todayKwh: 20, totalKwh: 9856.5 });
  const watch = await InverterWatch.open(
    { serial, wakeSchedules, stringHealth, ledger: () => ledger },
    { userIntervalMs: 5000, requestTimeoutMs: inverterRequestTimeout, enabled: true },
  );
  let state = LiveState.empty;
  const times: number[] = [];
  for (let i = 0; i < 1700; i++) {
    clock = new Date(clock.getTime() + 5000);
    const snapshot = mapLiveData(LiveDataDto.fromJson(JSON.parse(answer)), clock);
    const t0 = performance.now();
    watch.answerTook(120);
    state = state.copyWith(watch.answered(snapshot, 8000, sun, state));
    const spent = performance.now() - t0;
    if (i >= 200) times.push(spent);
  }
  if (state.totals.todayKwh === null) throw new Error('the totals guard took no reading');
  return times;
}

/**
 * The home's sum on a poll of one of eight inverters, each at the sample cap: the gauge, Today and
 * Total, the status line and today's summed curve, as the home screen computes them.
 */
function homeCosts(seed: InverterSnapshot, day: number): number[] {
  const sun = new SolarClock(51.1657, 10.4515);
  const members = Array.from({ length: homeSize }, (_, k) => ({
    id: String(k + 1),
    serial: `SN${k + 1}`,
    name: `Inverter ${k + 1}`,
    capacityWatts: null,
    state: LiveState.empty.copyWith({
      snapshot: seed,
      status: InverterStatus.producing,
      lastSuccessAt: seed.receivedAt,
      samples: Array.from(
        { length: maxSamples },
        (_, i) => new PowerSample({ time: new Date(day + i * 5000 + k * 625), watts: 1000 + ((i + k) % 97) }),
      ),
    }),
  }));
  const now = new Date(day + maxSamples * 5000);
  const times: number[] = [];
  let sink = 0;
  const polled = (i: number, k: number) => {
    const m = members[k]!;
    const samples = [...m.state.samples];
    addSample(samples, new PowerSample({ time: new Date(now.getTime() + i * 5000), watts: 1500 }));
    capSamples(samples);
    members[k] = { ...m, state: m.state.copyWith({ samples }) };
  };
  for (let i = 0; i < 600; i++) {
    // Each poll brings one inverter's new reading; the others' states are as they were.
    polled(i, i % homeSize);
    const t0 = performance.now();
    sink += homeModel(members, 5000, sun, new Date(now.getTime() + i * 5000)).curve.length;
    if (i >= 100) times.push(performance.now() - t0);
  }
  if (sink === 0) throw new Error('the home drew no curve');
  return times;
}

void main();
