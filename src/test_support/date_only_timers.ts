/**
 * Fakes the date alone, at `now`: loopback sockets, the poll loop's timers and its watchdog keep
 * running in real time, so a test can set the phone's clock to any day and still talk to a simulator.
 */
export function fakeDateOnly(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'performance',
      'hrtime',
    ],
  });
}
