/*
 * Checks how the phone's position is looked up and stored as the settings' coordinates, also when
 * lookups overlap, fail, or end after the settings or the graph have changed. Each test builds a
 * graph on a source that leaves its lookups open, and then reads the calls, writes and states
 * recorded. The usual order is to start `refresh` without awaiting it, answer or fail the lookup,
 * and then await it; awaiting first would hang.
 */
import { Container, overrideWithValue } from '../../core/graph';
import { CachedPreferences } from '../../core/preferences';
import type { StoredValue } from '../../core/preferences';
import { ConnectionSettings } from '../../core/settings';
import type { GeoLocation } from '../../domain/entities/geo_location';
import { LocationError, LocationFailure } from '../../domain/failures';
import type { LocationSource } from '../../domain/repositories/location_source';
import {
  deviceLocationProvider,
  locationSourceProvider,
  settingsProvider,
  sharedPreferencesProvider,
} from '../../providers';
import { DeviceLocationState } from './device_location_controller';

/** A source whose lookups the test answers one by one. */
class ScriptedSource implements LocationSource {
  /**
   * Counts lookups as they are asked for, answered or not, so a test can tell that none was
   * started.
   */
  calls = 0;
  /**
   * Open lookups, oldest first: `answer` and `fail` each settle the one at the front.
   */
  private pending: { resolve: (l: GeoLocation) => void; reject: (e: unknown) => void }[] = [];

  currentLocation(): Promise<GeoLocation> {
    this.calls++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  async answer(latitude: number, longitude: number): Promise<void> {
    this.next().resolve({ latitude, longitude });
    // Lets the code waiting on the lookup run before the test goes on to its checks.
    await settle();
  }

  async fail(e: unknown): Promise<void> {
    this.next().reject(e);
    await settle();
  }

  private next() {
    const p = this.pending.shift();
    // Fails at the call when the expected lookup was never asked for.
    if (!p) throw new Error('no lookup is waiting');
    return p;
  }
}

/**
 * `setImmediate` fires after the promise callbacks already queued, and those they queue in turn,
 * so a whole chain of awaits can finish first.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * `stored` is what the preferences hold at the start; with `failWrites` each write is recorded and
 * then rejected.
 */
function graphWith(stored: Record<string, StoredValue> = {}, failWrites = false) {
  const writes: string[] = [];
  const prefs = new CachedPreferences(new Map(Object.entries(stored)), async (key, value) => {
    writes.push(`${key}=${String(value?.value)}`);
    if (failWrites) throw new Error('disk full');
  });
  const source = new ScriptedSource();
  const graph = new Container({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(locationSourceProvider, source),
    ],
  });
  const states: DeviceLocationState[] = [];
  // Records changes only: the idle state at the start is not in the list, so an empty list means
  // that nothing was published.
  graph.listen(deviceLocationProvider, () => states.push(graph.read(deviceLocationProvider)));
  return {
    graph,
    source,
    writes,
    states,
    controller: graph.controllerOf(deviceLocationProvider),
    // Read afresh on each call, so a check after a change sees the current value.
    settings: () => graph.read(settingsProvider),
    state: () => graph.read(deviceLocationProvider),
  };
}

const off: Record<string, StoredValue> = { useDeviceLocation: { type: 'bool', value: false } };

describe('DeviceLocationController', () => {
  it('starts idle and, with the phone position off, neither asks nor changes state', async () => {
    const g = graphWith(off);
    expect(g.state()).toBe(DeviceLocationState.idle);
    await g.controller.refresh();
    expect(g.source.calls).toBe(0);
    expect(g.states).toEqual([]);
  });

  it('runs one lookup at a time and stores the position rounded to two decimals', async () => {
    const g = graphWith();
    const first = g.controller.refresh();
    expect(g.state()).toEqual(new DeviceLocationState(true, null));
    // Awaited with the first lookup still open, so this also shows that a second call returns at
    // once and does not join the first.
    await g.controller.refresh();
    expect(g.source.calls).toBe(1);

    await g.source.answer(48.1372, 11.5761);
    await first;
    expect(g.settings()).toMatchObject({ latitude: 48.14, longitude: 11.58 });
    expect(g.writes).toEqual(['latitude=48.14', 'longitude=11.58']);
    expect(g.state()).toEqual(DeviceLocationState.idle);
  });

  it('writes nothing when the rounded position equals the stored one', async () => {
    const g = graphWith({
      latitude: { type: 'double', value: 48.14 },
      longitude: { type: 'double', value: 11.58 },
    });
    const lookup = g.controller.refresh();
    // Rounds to 48.14 and 11.58, just what is stored.
    await g.source.answer(48.1411, 11.5812);
    await lookup;
    expect(g.writes).toEqual([]);
    expect(g.state().locating).toBe(false);
  });

  // 0.125 is exact in binary, so -0.125 is a true tie at two decimals and must give -0.13, where
  // `Math.round(-12.5) / 100` would give -0.12. The double nearest 1.005 lies slightly below it,
  // so it must give 1 and not 1.01.
  it.each([
    ['an exact tie rounds away from zero, south and west too', -0.125, 0.125, -0.13, 0.13],
    ['1.005 is stored just below the tie', 1.005, -1.005, 1, -1],
  ])('rounds on the exact value: %s', async (_why, lat, lon, expectedLat, expectedLon) => {
    const g = graphWith();
    const lookup = g.controller.refresh();
    await g.source.answer(lat, lon);
    await lookup;
    expect(g.settings()).toMatchObject({ latitude: expectedLat, longitude: expectedLon });
  });

  it('drops a position found after the user switched the phone position off', async () => {
    const g = graphWith();
    const lookup = g.controller.refresh();
    // Switched off while the lookup is open, so the setting has to be looked at again once the
    // position arrives.
    void g.graph.controllerOf(settingsProvider).setUseDeviceLocation(false);
    await g.source.answer(48.1372, 11.5761);
    await lookup;
    // With no coordinates stored these are the defaults, so the position found was not taken over.
    expect(g.settings()).toMatchObject({ latitude: 51.1657, longitude: 10.4515 });
    expect(g.writes).toEqual(['useDeviceLocation=false']);
    expect(g.state()).toEqual(DeviceLocationState.idle);
  });

  it('publishes a failure, keeps the coordinates, and clears the failure on the next success', async () => {
    const g = graphWith();
    let lookup = g.controller.refresh();
    // A first success stores coordinates, so that the failure below has something to leave
    // untouched.
    await g.source.answer(48.1372, 11.5761);
    await lookup;

    lookup = g.controller.refresh();
    await g.source.fail(new LocationError(LocationFailure.permissionDeniedForever));
    await lookup;
    expect(g.state()).toEqual(new DeviceLocationState(false, LocationFailure.permissionDeniedForever));
    expect(g.settings()).toMatchObject({ latitude: 48.14, longitude: 11.58 });

    lookup = g.controller.refresh();
    // The old failure is gone as soon as the next lookup starts, not only when it succeeds.
    expect(g.state()).toEqual(new DeviceLocationState(true, null));
    await g.source.answer(52.5243, 13.4105);
    await lookup;
    expect(g.state()).toEqual(DeviceLocationState.idle);
    expect(g.settings()).toMatchObject({ latitude: 52.52, longitude: 13.41 });
  });

  it('touches nothing once discarded during the wait', async () => {
    const g = graphWith();
    const lookup = g.controller.refresh();
    // Taken after the lookup has published its start, so the check below covers only what follows
    // the disposal.
    const published = g.states.length;
    g.graph.dispose();
    await g.source.answer(48.1372, 11.5761);
    await lookup;
    expect(g.states).toHaveLength(published);
    expect(g.writes).toEqual([]);
  });

  describe('the lookup of the start', () => {
    const inverter = new ConnectionSettings('127.0.0.1', 8484, 'SN1', false);
    const configured: Record<string, StoredValue> = {
      host: { type: 'string', value: '127.0.0.1' },
      serial: { type: 'string', value: 'SN1' },
    };

    it('asks at once when an inverter is set up', async () => {
      const g = graphWith(configured);
      // Not awaited, as the lookup stays open; the source has been asked by the time the call
      // returns.
      void g.controller.refreshOnceSetUp();
      expect(g.source.calls).toBe(1);
    });

    it('waits, past the demo, for the first inverter, and then asks once', async () => {
      const g = graphWith();
      // Resolves although no inverter is set up: the call leaves the wait behind and does not
      // block on it.
      await g.controller.refreshOnceSetUp();
      const settings = g.graph.controllerOf(settingsProvider);
      // Neither a demo connection nor one without a serial counts as an inverter.
      await settings.setConnection(inverter.copyWith({ demoMode: true }));
      await settings.setConnection(new ConnectionSettings('127.0.0.1', 8484, '', false));
      expect(g.source.calls).toBe(0);

      await settings.setConnection(inverter);
      expect(g.source.calls).toBe(1);
      // Answered before the next change, so that an open lookup cannot be the reason why no second
      // one starts.
      await g.source.answer(48.1372, 11.5761);
      await settings.setConnection(new ConnectionSettings('127.0.0.2', 8484, 'SN1', false));
      expect(g.source.calls).toBe(1);
    });

    it('never asks without the start having asked for it', async () => {
      const g = graphWith();
      // The same change that triggers the lookup in the test above, here without
      // `refreshOnceSetUp` before it.
      await g.graph.controllerOf(settingsProvider).setConnection(inverter);
      expect(g.source.calls).toBe(0);
    });
  });

  // A null `failWith` lets the lookup succeed, so that the error comes from storing the position.
  // The `TypeError` is not a `LocationError`, so it must reach the caller and not become a failure
  // in the state.
  it.each([
    ['a failed settings write', null, true, 'disk full'],
    ['an error outside the location family', new TypeError('bug'), false, 'bug'],
  ])('passes on %s and still ends the lookup', async (_why, failWith, failWrites, message) => {
    const g = graphWith({}, failWrites);
    // The expectation is attached before the lookup is settled; otherwise the promise would reject
    // with no handler while `settle` runs.
    const rejected = expect(g.controller.refresh()).rejects.toThrow(message);
    if (failWith) await g.source.fail(failWith);
    else await g.source.answer(48.1372, 11.5761);
    await rejected;
    expect(g.state()).toEqual(DeviceLocationState.idle);
    // The guard is open again.
    void g.controller.refresh();
    expect(g.source.calls).toBe(2);
  });
});
