/** @jest-environment node */
import { PollLoop } from './poll_loop';
import type { PollLoopStatus } from './poll_loop';
import { spreadOffsets } from '../../domain/home_sums';

const limit = 3000;

/** A loop whose polls wait for the test to end them, each with the wait (or null) it is given. */
function harness() {
  const ends: ((wait: number | null) => void)[] = [];
  let polls = 0;
  const loop = new PollLoop(() => {
    polls++;
    return new Promise<number | null>((resolve) => ends.push(resolve));
  }, limit);
  return {
    loop,
    polls: () => polls,
    end: async (wait: number | null) => {
      ends.shift()!(wait);
      await jest.advanceTimersByTimeAsync(0);
    },
    tick: (ms: number) => jest.advanceTimersByTimeAsync(ms),
  };
}

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

it('moves between its modes as its header says, and each operation done twice is done once', async () => {
  const h = harness();
  const { loop } = h;
  const twice = (op: () => void, status: PollLoopStatus, timers: number) => {
    for (let i = 0; i < 2; i++) {
      op();
      expect([loop.status, jest.getTimerCount()]).toEqual([status, timers]);
    }
  };
  expect(loop.status).toBe('disposed');
  twice(() => loop.schedule(0), 'disposed', 0);
  twice(() => loop.start(), 'idle', 0);
  twice(() => loop.schedule(1000), 'armed', 1);
  await h.tick(1000);
  expect([loop.status, h.polls()]).toEqual(['polling', 1]);
  await h.end(5000);
  expect([loop.status, jest.getTimerCount()]).toEqual(['armed', 1]);
  twice(() => loop.pause(), 'paused', 0);
  await h.tick(60_000);
  expect(h.polls()).toBe(1);
  twice(() => loop.resume(), 'armed', 1);
  await h.tick(0);
  expect([loop.status, h.polls()]).toEqual(['polling', 2]);
  twice(() => loop.stop(), 'disposed', 0);
  // The poll that outlived its build ends; nothing is armed until a build starts the loop again.
  await h.end(null);
  expect([loop.status, jest.getTimerCount()]).toEqual(['disposed', 0]);
});

it('serves whatever asks while a poll runs by that poll’s end', async () => {
  const h = harness();
  h.loop.start();
  const first = h.loop.pollNow();
  h.loop.resume();
  h.loop.schedule(0);
  const second = h.loop.pollNow();
  await h.tick(0);
  expect(h.polls()).toBe(1);
  await second;
  // Its own wait arms the next poll: nothing polls sooner.
  await h.end(5000);
  await first;
  await h.tick(4999);
  expect(h.polls()).toBe(1);
  await h.tick(1);
  expect(h.polls()).toBe(2);

  // A poll whose build ended hands the poll the new build owes over at once.
  h.loop.stop();
  h.loop.start();
  h.loop.schedule(0);
  await h.end(null);
  expect(h.polls()).toBe(3);
  h.loop.stop();
  await h.end(null);
});

it('gives a wait up at its limit, and lets a stopped loop’s watchdog rest until it starts again', async () => {
  const steps: Promise<string>[] = [];
  const loop = new PollLoop(async () => {
    steps.push(loop.bounded(new Promise<string>(() => undefined), () => 'given up'));
    await steps.at(-1);
    return 5000;
  }, limit);
  loop.start();
  loop.schedule(0);
  await jest.advanceTimersByTimeAsync(limit - 1);
  expect(loop.status).toBe('polling');
  await jest.advanceTimersByTimeAsync(1);
  await expect(steps[0]).resolves.toBe('given up');
  expect(loop.status).toBe('armed');

  await jest.advanceTimersByTimeAsync(5000 + 1000);
  loop.stop();
  // Past its deadline, but no build runs the loop: the wait is left until one does.
  await jest.advanceTimersByTimeAsync(limit);
  expect(loop.inFlight).toBe(true);
  loop.start();
  await jest.advanceTimersByTimeAsync(0);
  await expect(steps[1]).resolves.toBe('given up');
  expect(loop.status).toBe('armed');
  loop.stop();
});

it('re-arms only the wait a poll’s end armed, from the moment it was armed', async () => {
  const h = harness();
  h.loop.start();
  h.loop.schedule(0);
  h.loop.rearm(60_000);
  await h.tick(0);
  expect(h.polls()).toBe(1);
  await h.end(5000);
  await h.tick(2000);
  h.loop.rearm(60_000);
  h.loop.rearm(60_000);
  await h.tick(57_999);
  expect(h.polls()).toBe(1);
  await h.tick(1);
  expect(h.polls()).toBe(2);
  h.loop.stop();
  await h.end(null);
});

it('keeps eight loops at 5 s in their own slots: no two polls start within 200 ms', async () => {
  const intervalMs = 5000;
  const offsets = spreadOffsets(8, intervalMs);
  const starts: { loop: number; at: number }[] = [];
  // Answers take from 30 ms to 2.5 s, and some loops are slowed down, as the pacer does.
  const loops = offsets.map((offsetMs, i) => {
    const loop = new PollLoop(
      async () => {
        starts.push({ loop: i, at: performance.now() });
        await new Promise((done) => setTimeout(done, 30 + ((i * 977 + starts.length * 131) % 2470)));
        return i % 3 === 0 ? intervalMs * 2 : intervalMs;
      },
      limit,
      () => ({ offsetMs, periodMs: intervalMs }),
    );
    loop.start();
    loop.schedule(0);
    return loop;
  });
  await jest.advanceTimersByTimeAsync(3000);
  loops[2]!.pause();
  loops[5]!.pause();
  await jest.advanceTimersByTimeAsync(7100);
  loops[2]!.resume();
  loops[5]!.resume();
  await jest.advanceTimersByTimeAsync(50_000);
  for (const loop of loops) loop.stop();
  await jest.advanceTimersByTimeAsync(3000);

  expect(new Set(starts.map((s) => s.loop)).size).toBe(8);
  const sorted = [...starts].sort((a, b) => a.at - b.at);
  const gaps = sorted.slice(1).flatMap((s, k) => (s.loop === sorted[k]!.loop ? [] : [s.at - sorted[k]!.at]));
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(200);
  // The slots keep the interval's cadence: a loop at the user's interval polls once in each.
  const between = (loop: number, from: number, to: number) =>
    starts.filter((s) => s.loop === loop && s.at >= from && s.at < to).length;
  expect(between(1, 10_000, 60_000)).toBe(10);
  expect(between(0, 10_000, 60_000)).toBe(5);
});
