/** @jest-environment node */
// A long random run of the live loop against an inverter that answers, times out, refuses, sends
// garbage, drops its side requests and now and then never answers at all, a store that now and
// then never acknowledges a record, through days, nights, trips to the background, restarts, a
// phone clock that jumps days back and forth and travels through time zones, journeys to polar
// places in polar night and under the midnight sun, and an answer or two lost soon after the
// inverter starts and in the evening before it stops.
//
// What the driver holds against the reference model, at every step:
// - The loop never stops: in the foreground, with no request out, exactly one timer is armed; a wait
//   that never settles ends at the watchdog's limit, counted as a timeout when it was the reading.
// - It never overlaps: no snapshot request while another request of a poll is out, and no more
//   than one timer at any moment (the next poll, or the deadline of the wait in flight).
// - Every poll starts at the moment the schedule says: one interval after a good poll, the back-off
//   after failures, ten minutes when asleep, at once after a resume, a refresh, a rebuild, or the end
//   of an old build's poll.
// - Every published state follows from the answer: the reading, its status, the count of failures,
//   sleep only as the soak's own sleep rules say (./sleep_rules.ts), the curve oldest first and
//   thinned with the reading in its place; the reading an old build's poll brought is shown by the
//   new build's first poll.
// - The store follows its rules (a reading takes its place in time; the day ends only on a later
//   local date), every build starts from what it holds, and the cache file holds the last write that
//   landed, read back whole by a fresh store, as after a restart.
//
// An unhandled rejection fails the test through Jest itself; a poll that dies that way also shows
// here as a loop with nothing armed in the foreground.
//
// LUMORA_SOAK_SEED=<number> or =random picks the run; LUMORA_SOAK_POLLS=<n> its length. The seed
// is in the test's name and in every failure message: rerun with it to get the same run.
import { failureFor, faults } from '../../test_support/soak/simulated_inverter';
import { SoakDriver } from '../../test_support/soak/soak_driver';
import { pinnedTimeZone, setTimeZone } from '../../test_support/time_zone';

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

afterEach(() => {
  jest.useRealTimers();
  setTimeZone(pinnedTimeZone);
});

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
      JSON.stringify({
        ...s,
        days: undefined,
        storageFaults: soak.storage.faults,
      }),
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
    // Waits that never settled, rebuilds during a poll, and a clock that would not hold still.
    expect(s.hangs['snapshot']).toBeGreaterThan(0);
    expect(s.hangs['record']).toBeGreaterThan(0);
    expect(s.hangs['battery']).toBeGreaterThan(0);
    expect(s.handOvers).toBeGreaterThan(0);
    expect(s.carried).toBeGreaterThan(0);
    expect(s.clockJumps).toBeGreaterThan(0);
    expect(s.zoneChanges).toBeGreaterThan(0);
    // Polar night, the midnight sun, and lost answers at dawn and dusk.
    expect(s.trips).toBeGreaterThan(0);
    expect(s.polarNightPolls).toBeGreaterThan(0);
    expect(s.midnightSunPolls).toBeGreaterThan(0);
    expect(s.blips).toBeGreaterThan(0);
    // Only an inverter that starts before sunrise, as about half the runs draw it, is silent while
    // awake in the dark; the default run's is.
    if (seed === defaultSeed) expect(s.awakeInTheDark).toBeGreaterThan(0);
  }
}, 300_000);
