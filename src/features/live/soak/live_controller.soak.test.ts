/** @jest-environment node */
// A long random run of the live loop against an inverter that answers, times out, refuses, sends
// garbage and drops its side requests, through days, nights, trips to the background and restarts.
// The driver checks every published state and every poll's moment against the reference model.
//
// An unhandled rejection fails the test through Jest itself; a poll that dies that way also shows
// here as a loop with nothing armed in the foreground.
//
// LUMORA_SOAK_SEED=<number> or =random picks the run; LUMORA_SOAK_POLLS=<n> its length. The seed
// is in the test's name and in every failure message: rerun with it to get the same run.
import { failureFor, faults } from './simulated_inverter';
import { SoakDriver } from './soak_driver';

const defaultSeed = 0x4c756d6f;
const defaultPolls = 20_000;

function soakSeed(text: string | undefined): number {
  if (text === undefined || text === '') return defaultSeed;
  if (text === 'random') return Math.floor(Math.random() * 2 ** 32);
  const n = Number(text);
  if (!Number.isInteger(n)) throw new Error(`LUMORA_SOAK_SEED must be an integer or "random": ${text}`);
  return n >>> 0;
}

const seed = soakSeed(process.env.LUMORA_SOAK_SEED);
const polls = Number(process.env.LUMORA_SOAK_POLLS ?? defaultPolls);
/** Two days before the spring clock change in Berlin, so the run crosses a 23-hour day. */
const firstDay = new Date(2026, 2, 27);

/** Taken before the clock is faked, to time the run itself. */
const wallClock = performance.now.bind(performance);

afterEach(() => jest.useRealTimers());

it(`keeps the loop, its schedule and the cache file sound through ${polls} random polls (seed ${seed})`, async () => {
  const started = wallClock();
  const soak = new SoakDriver({ seed, polls, firstDay });
  try {
    await soak.start();
    await soak.run();
    await soak.checkFile();
  } finally {
    soak.graph.dispose();
  }
  expect(jest.getTimerCount()).toBe(0);
  const s = soak.stats;
  console.log(
    `live soak: seed ${seed}, ${s.polls} polls over ${s.days.size} days in ${s.steps} steps, ` +
      `${((wallClock() - started) / 1000).toFixed(1)} s\n` +
      JSON.stringify({ ...s, days: undefined, storageFaults: soak.storage.faults }),
  );
  if (polls >= defaultPolls) {
    // The run must have gone where it claims: nights, back-off, waking up, every lifecycle state, restarts.
    expect(s.days.size).toBeGreaterThanOrEqual(3);
    expect(s.asleep).toBeGreaterThan(0);
    expect(s.wokeUp).toBeGreaterThan(0);
    expect(s.backOff).toBeGreaterThan(0);
    expect(Object.keys(s.faults).sort()).toEqual(faults.map((f) => failureFor(f).name).sort());
    expect(Object.keys(s.lifecycle).sort()).toEqual(['hidden', 'inactive', 'paused', 'resumed']);
    expect(s.onSchedule).toBeGreaterThan(0.9 * s.polls);
    expect(s.rebuilds).toBeGreaterThan(0);
    expect(s.staleAnswers).toBeGreaterThan(0);
    expect(s.backgroundAnswers).toBeGreaterThan(0);
    expect(s.refreshes).toBeGreaterThan(0);
    expect(s.infoFailures + s.batteryFailures).toBeGreaterThan(0);
    expect(soak.storage.faults).toBeGreaterThan(0);
  }
}, 300_000);
