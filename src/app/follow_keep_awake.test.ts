/** @jest-environment node */
import { Container, overrideWithValue } from '../core/graph';
import { KeepAwakeMode } from '../core/settings';
import { settingsProvider, sharedPreferencesProvider, solarClockProvider } from '../providers';
import { storedPrefs } from '../test_support/preferences';
import { followKeepAwake } from './follow_keep_awake';

/**
 * Starts following on a fresh graph whose stored keep-awake mode is `mode`, and logs each verdict
 * in `calls`. Fake timers must be installed before this, because the first verdict reads the clock
 * and may set a timer.
 */
function follow(mode: KeepAwakeMode) {
  const prefs = storedPrefs({ keepAwake: { type: 'string', value: mode } });
  const graph = new Container({ overrides: [overrideWithValue(sharedPreferencesProvider, prefs)] });
  const calls: boolean[] = [];
  const stop = followKeepAwake(graph, (awake) => calls.push(awake));
  return { graph, calls, stop, settings: graph.controllerOf(settingsProvider) };
}

/** Moves the fake clock to `at`, firing what falls due on the way. */
const advanceTo = (at: Date) => jest.advanceTimersByTimeAsync(at.getTime() - Date.now());

afterEach(() => {
  // Each test must have called `stop` by now, or the timer still waiting for a sunrise or sunset
  // fails it here. The count has to be read while the fake timers are still installed.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('followKeepAwake', () => {
  it('by day: off at night, on from sunrise on the first summer-time day, off at sunset', async () => {
    jest.useFakeTimers({ now: new Date(2024, 2, 30, 22, 0) });
    const { graph, calls, stop } = follow(KeepAwakeMode.byDay);
    // Read from the same graph that is being followed, so the expected times rest on the same
    // position as the verdicts.
    const clock = graph.read(solarClockProvider);
    const sunrise = clock.sunrise(new Date(2024, 2, 31, 12))!;
    // The 23-hour day: sunrise at 06:5x, an hour later on the clock than the day before.
    expect([sunrise.getHours(), clock.sunrise(new Date(2024, 2, 30, 12))!.getHours()]).toEqual([6, 5]);
    expect(calls).toEqual([false]);

    // One millisecond early the timer is not yet due, which pins the switch to the exact sunrise.
    await advanceTo(new Date(sunrise.getTime() - 1));
    expect(calls).toEqual([false]);
    await advanceTo(sunrise);
    expect(calls).toEqual([false, true]);

    // The evaluation at sunrise has armed the next timer, so sunset needs no call from outside.
    const sunset = clock.sunset(sunrise)!;
    await advanceTo(new Date(sunset.getTime() - 1));
    expect(calls).toEqual([false, true]);
    await advanceTo(sunset);
    expect(calls).toEqual([false, true, false]);
    stop();
  });

  it('follows the setting and the position at once, and lets the screen sleep when stopped', async () => {
    jest.useFakeTimers({ now: new Date(2024, 5, 20, 23, 30) });
    const { calls, stop, settings } = follow(KeepAwakeMode.always);
    // The first verdict arrives during `follow` itself, and a mode that does not depend on the sun
    // leaves no timer.
    expect([calls, jest.getTimerCount()]).toEqual([[true], 0]);

    await settings.setKeepScreenAwake(KeepAwakeMode.byDay);
    // At 23:30 it is night at the default position, so the verdict flips at once and one timer
    // waits for the next change.
    expect(calls).toEqual([true, false]);
    expect(jest.getTimerCount()).toBe(1);

    // Midsummer far north: no sunset, so by day is on, looked at again at midnight.
    await settings.setLocation(78.2, 15.6);
    expect(calls).toEqual([true, false, true]);
    await advanceTo(new Date(2024, 5, 21, 0, 0));
    // At midnight the verdict is worked out again and is still true. An unchanged verdict is not
    // passed on, but a new timer is armed, hence the count of one below.
    expect(calls).toEqual([true, false, true]);
    expect(jest.getTimerCount()).toBe(1);

    await settings.setKeepScreenAwake(KeepAwakeMode.never);
    expect(calls).toEqual([true, false, true, false]);
    await settings.setKeepScreenAwake(KeepAwakeMode.always);
    // The last verdict was true, so stopping adds a closing false; after a false it would add
    // nothing.
    stop();
    expect(calls).toEqual([true, false, true, false, true, false]);
  });

  it('by day: lets the screen sleep all day in polar night', async () => {
    jest.useFakeTimers({ now: new Date(2024, 11, 12, 12, 0) });
    const { calls, stop, settings } = follow(KeepAwakeMode.byDay);
    await settings.setLocation(69.6496, 18.956);
    await advanceTo(new Date(2024, 11, 13, 12, 0));
    // True is the noon verdict at the default position and false follows the move north; the 24
    // hours after that add no entry.
    expect(calls).toEqual([true, false]);
    stop();
  });
});
