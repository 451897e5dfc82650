/**
 * Retries of an asynchronous build: a failed attempt is tried again after a growing delay, until one
 * succeeds, the policy's retries are spent, or the failure is a mistake in the code.
 */

export interface RetryPolicy {
  /** Attempts after the first one. */
  readonly retries: number;
  /** Delay before retry number `attempt` (0-based), in ms. */
  delay(attempt: number): number;
}

/** Four retries after 200, 400, 800 and 1600 ms. */
export const defaultRetry: RetryPolicy = {
  retries: 4,
  delay: (attempt) => 200 * 2 ** attempt,
};

/** Mistakes in the code, not in the world: retrying cannot help. */
export function isProgrammingError(e: unknown): boolean {
  return (
    e instanceof TypeError ||
    e instanceof ReferenceError ||
    e instanceof SyntaxError ||
    e instanceof RangeError
  );
}

export interface Retrying<T> {
  /** The first attempt's value that succeeded, or the last failure; never settles once cancelled. */
  readonly result: Promise<T>;
  /** Stops for good: no further attempt, no further `onRetry`; clears the pending delay. */
  cancel(): void;
}

/**
 * Starts `attempt` at once (synchronously) and again after each retryable failure; `onRetry` hears
 * each such failure before its delay begins.
 */
export function retrying<T>(
  attempt: () => Promise<T>,
  policy: RetryPolicy,
  onRetry: (error: unknown) => void,
): Retrying<T> {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const result = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });

  const run = (n: number): void => {
    let pending: Promise<T>;
    try {
      pending = attempt();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (v) => {
        if (!cancelled) resolve(v);
      },
      (e: unknown) => {
        if (cancelled) return;
        if (isProgrammingError(e) || n >= policy.retries) {
          reject(e);
          return;
        }
        onRetry(e);
        // onRetry may have cancelled.
        if (cancelled) return;
        timer = setTimeout(() => {
          timer = null;
          run(n + 1);
        }, policy.delay(n));
      },
    );
  };

  run(0);
  return {
    result,
    cancel() {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
