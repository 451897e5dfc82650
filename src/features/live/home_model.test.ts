/** @jest-environment node */
import { SolarClock } from '../../core/solar_clock';
import { InverterStatus } from '../../domain/entities/inverter_status';
import { PowerSample } from '../../domain/entities/power_sample';
import { NetworkUnreachableFailure } from '../../domain/failures';
import { failuresForOutage } from '../../domain/poll_pacer';
import { reading } from '../../test_support/snapshots';
import { curveStretches, homeModel } from './home_model';
import { LiveState } from './live_state';

/**
 * `Date` counts months from 0, so this is 21 June, local time. Every test passes it as `now`, so
 * freshness and the day's bounds don't follow the real clock.
 */
const noon = new Date(2026, 5, 21, 12);
const sun = new SolarClock(52.52, 13.4);
/**
 * Minutes after 11:00, so samples fall on the same day as `noon` and before it.
 */
const at = (minute: number) => new Date(2026, 5, 21, 11, minute);
const sample = (minute: number, watts: number) => new PowerSample({ time: at(minute), watts });

/**
 * The last success is at `noon` itself, so the reading is fresh unless a test moves it back.
 */
const live = (watts: number, samples: PowerSample[] = []) =>
  LiveState.empty.copyWith({
    snapshot: reading({ acPowerWatts: watts, receivedAt: noon }),
    status: InverterStatus.producing,
    lastSuccessAt: noon,
    samples,
  });

const member = (name: string, state: LiveState | null) => ({
  id: name,
  serial: name,
  name,
  state,
  capacityWatts: 5000,
});

describe('homeModel', () => {
  it.each([
    ['one failed poll is no evidence of an outage', 1],
    ['an outage is', failuresForOutage],
  ])('%s', (_why, failures) => {
    // Keeps the fresh 800 W reading, so between the two rows only the failure count differs: 1200
    // + 800 = 2000 W before an outage, 1200 W in one.
    const failing = live(800).copyWith({
      status: InverterStatus.offline,
      failure: new NetworkUnreachableFailure(),
      consecutiveFailures: failures,
    });
    const model = homeModel([member('A', live(1200)), member('B', failing)], 5000, sun, noon);
    const b = model.cards[1]!;
    expect(b.state).toBe(failures >= failuresForOutage ? 'offline' : 'other');
    // Its last reading is fresh, but an offline inverter adds nothing to the home's power.
    expect(model.totals.powerWatts).toBe(failures >= failuresForOutage ? 1200 : 2000);
    // A produces in both rows and B, with its offline status, in neither.
    expect(model.status.kind).toBe('some');
  });

  it('counts a stale reading as none, and a loop that has published nothing as unknown', () => {
    // Only the last success moves, by an hour; the 900 W snapshot is still there and must be
    // ignored.
    const stale = live(900).copyWith({ lastSuccessAt: new Date(noon.getTime() - 3_600_000) });
    const model = homeModel(
      [member('A', live(1000)), member('B', stale), member('C', null)],
      5000,
      sun,
      noon,
    );
    expect(model.cards.map((c) => c.powerWatts)).toEqual([1000, null, null]);
    // Capacity counts all three members, 3 × 5000 W, while power and `reporting` count A alone.
    expect(model.totals).toMatchObject({ powerWatts: 1000, capacityWatts: 15_000, reporting: 1 });
    expect(model.cards.map((c) => c.share)).toEqual([1, 0, 0]);
  });

  it('marks the slots of today’s curve that one inverter missed, and drops other days', () => {
    // The odd 9999 W would stand out in the sums if another day's sample got through.
    const yesterday = new PowerSample({ time: new Date(2026, 5, 20, 11), watts: 9999 });
    const a = live(1000, [yesterday, sample(0, 1000), sample(5, 1100), sample(10, 1200), sample(15, 1300)]);
    const b = live(500, [sample(0, 500), sample(5, 600)]);
    const { curve } = homeModel([member('A', a), member('B', b)], 5000, sun, noon);
    // Both inverters have samples at 11:00 and 11:05, giving 1000 + 500 and 1100 + 600; after that
    // only A has, so its figures stand alone and are partial.
    expect(curve.map((p) => [p.watts, p.partial])).toEqual([
      [1500, false],
      [1700, false],
      [1200, true],
      [1300, true],
    ]);
    const { whole, partial } = curveStretches(curve);
    expect(whole.map((run) => run.map((s) => s.watts))).toEqual([[1500, 1700]]);
    // The partial stretch starts where the whole one ended, so the line has no hole.
    expect(partial.map((run) => run.map((s) => s.watts))).toEqual([[1700, 1200, 1300]]);
  });
});
