/** @jest-environment node */
import { defaultRetry, retrying } from './retry';
import type { RetryPolicy } from './retry';

/**
 * Waits 100 ms and then 200 ms, so attempts that fail at once start at 0, 100 and 300.
 */
const twice: RetryPolicy = { retries: 2, delay: (attempt) => 100 * (attempt + 1) };

/** An attempt that fails `failures` times, then yields 'ok'; records when each attempt starts. */
function scripted(failures: number, fail: (n: number) => unknown = (n) => new Error(`down ${n}`)) {
  const started: number[] = [];
  const attempt = async () => {
    started.push(Date.now());
    // The start is recorded before this check, so the length is the attempt's own 1-based number:
    // with `failures` 2, the first two calls fail with `down 1` and `down 2`, and the third
    // yields.
    if (started.length <= failures) throw fail(started.length);
    return 'ok';
  };
  return { started, attempt };
}

/**
 * Attaches both handlers right away, so a rejection while the clock advances is never unhandled,
 * and a promise that stays pending shows as an empty object instead of hanging the test.
 */
function settled<T>(p: Promise<T>) {
  const out: { value?: T; error?: unknown } = {};
  p.then(
    (v) => (out.value = v),
    (e: unknown) => (out.error = e),
  );
  return out;
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  // Counted before the real timers return, so a delay that outlives its test makes that test fail.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('retrying', () => {
  it.each([
    { why: 'the first attempt’s value', failures: 0, starts: [0], retried: 0, outcome: { value: 'ok' } },
    {
      why: 'the last retry’s value',
      failures: 2,
      starts: [0, 100, 300],
      retried: 2,
      outcome: { value: 'ok' },
    },
    {
      why: 'the last failure',
      failures: 3,
      starts: [0, 100, 300],
      retried: 2,
      outcome: { error: new Error('down 3') },
    },
  ])('after $failures failures answers with $why', async ({ failures, starts, retried, outcome }) => {
    const { started, attempt } = scripted(failures);
    const heard: unknown[] = [];
    const out = settled(retrying(attempt, twice, (e) => heard.push(e)).result);
    // The first attempt starts at once, not on a later tick.
    expect(started).toEqual([0]);
    // The async form lets promise callbacks run between timers; the next delay is only set inside
    // such a callback.
    await jest.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(starts);
    // The last failure goes to `result` and not to `onRetry`: three failures are heard as two.
    expect(heard).toHaveLength(retried);
    expect(out).toEqual(outcome);
  });

  it('waits 200, 400, 800 and 1600 ms by default before it gives up', async () => {
    const { started, attempt } = scripted(Infinity);
    const out = settled(retrying(attempt, defaultRetry, () => undefined).result);
    await jest.advanceTimersByTimeAsync(5000);
    // Running sums of the delays: 200, 200 + 400, 600 + 800, 1400 + 1600.
    expect(started).toEqual([0, 200, 600, 1400, 3000]);
    expect(out.error).toEqual(new Error('down 5'));
  });

  it('treats an attempt that throws before its promise like a failed one', async () => {
    let calls = 0;
    const attempt = (): Promise<string> => {
      // `attempt` is not an async function, so this leaves the call itself as an exception rather
      // than as a rejected promise.
      if (++calls === 1) throw new Error('not yet');
      return Promise.resolve('ok');
    };
    const out = settled(retrying(attempt, twice, () => undefined).result);
    await jest.advanceTimersByTimeAsync(100);
    expect(out).toEqual({ value: 'ok' });
  });

  it.each(
    [
      new TypeError('x is undefined'),
      new ReferenceError('y is not defined'),
      new SyntaxError('bad pattern'),
      new RangeError('BigInt(NaN)'),
    ].map((mistake) => ({ name: mistake.name, mistake })),
  )('does not retry a mistake in the code: $name', async ({ mistake }) => {
    // Only one failure is scripted, so a wrong retry would succeed and show up as a second start.
    const { started, attempt } = scripted(1, () => mistake);
    const heard: unknown[] = [];
    const out = settled(retrying(attempt, twice, (e) => heard.push(e)).result);
    await jest.advanceTimersByTimeAsync(1000);
    expect(started).toHaveLength(1);
    expect(heard).toEqual([]);
    expect(out.error).toBe(mistake);
  });

  // Attempts fail after 20 ms and the first delay is 100 ms, so the second attempt starts at 120.
  // A cancel at 50 hits the pending delay; one at 130 hits the second attempt, whose failure at
  // 140 must go unheard.
  it.each([
    { when: 'during a delay', at: 50, starts: [0] },
    { when: 'during an attempt', at: 130, starts: [0, 120] },
  ])('stops for good when cancelled $when', async ({ at, starts }) => {
    const started: number[] = [];
    const attempt = () => {
      started.push(Date.now());
      // Fails 20 ms after it starts.
      return new Promise<string>((_, reject) => setTimeout(() => reject(new Error('down')), 20));
    };
    const heard: unknown[] = [];
    const job = retrying(attempt, twice, (e) => heard.push(e));
    const out = settled(job.result);
    await jest.advanceTimersByTimeAsync(at);
    job.cancel();
    await jest.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(starts);
    expect(heard).toHaveLength(1);
    expect(out).toEqual({});
  });
});
