/*
 * Renders the hook in a graph with a pinned clock, random source and stored place, then checks the
 * curve it returns. In demo mode that curve must start near sunrise and run unbroken into the live
 * samples; otherwise the array passed in must come back as it is.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Container, overrideWithValue } from '../../core/graph';
import type { StoredValue } from '../../core/preferences';
import { SolarClock } from '../../core/solar_clock';
import { GraphScope } from '../../core/use_graph';
import { PowerSample } from '../../domain/entities/power_sample';
import { gapThreshold } from '../../domain/power_series';
import { demoInputsProvider, sharedPreferencesProvider } from '../../providers';
import { storedPrefs } from '../../test_support/preferences';
import { useDemoMorning } from './use_demo_morning';

const morning = new Date(2026, 5, 21, 9, 30);
/**
 * Shared by the whole file because the tests compare by identity: with this very sample at the
 * curve's end, or with this very array.
 */
const live = [new PowerSample({ time: new Date(2026, 5, 21, 9, 20), watts: 3000 })];
const place = { latitude: 48.14, longitude: 11.58 };

function draw(prefs: Record<string, StoredValue>) {
  const graph = new Container({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, storedPrefs(prefs)),
      overrideWithValue(demoInputsProvider, { random: () => 0.5, now: () => morning }),
    ],
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <GraphScope container={graph}>{children}</GraphScope>
  );
  return renderHook(() => useDemoMorning(live, morning), { wrapper });
}

describe('useDemoMorning', () => {
  it('draws the demo day from its sunrise up to the first live sample', async () => {
    const { result } = await draw({
      demoMode: { type: 'bool', value: true },
      latitude: { type: 'double', value: place.latitude },
      longitude: { type: 'double', value: place.longitude },
    });
    // The day curve arrives through a promise in an effect, so the first render still returns the
    // one live sample. More than one sample means the curve has been merged in.
    await waitFor(() => expect(result.current.length).toBeGreaterThan(live.length));
    const sunrise = new SolarClock(place.latitude, place.longitude).sunrise(morning)!;
    const first = result.current[0]!.time.getTime();
    expect(first).toBeGreaterThanOrEqual(sunrise.getTime() - 60_000);
    expect(first - sunrise.getTime()).toBeLessThan(10 * 60_000);
    expect(result.current.at(-1)).toBe(live[0]);
    // In order and without a gap, into the live samples.
    const times = result.current.map((s) => s.time.getTime());
    // A live sample repeated at the join would give a step of 0, and samples out of order a
    // negative one.
    const steps = times.slice(1).map((t, i) => t - times[i]!);
    expect(Math.min(...steps)).toBeGreaterThan(0);
    expect(Math.max(...steps)).toBeLessThan(gapThreshold);
  });

  it('leaves the live samples alone outside demo mode', async () => {
    const { result } = await draw({});
    expect(result.current).toBe(live);
  });
});
