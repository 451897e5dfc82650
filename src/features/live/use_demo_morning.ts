import { useEffect, useMemo, useState } from 'react';

import { useSelect, useWatch } from '../../core/use_graph';
import { localDate } from '../../domain/calendar_date';
import { PowerSample } from '../../domain/entities/power_sample';
import { historySourceProvider, settingsProvider } from '../../providers';

/**
 * In demo mode, today's curve from sunrise: the demo history's samples before the first live one,
 * then the live ones, which follow the same curve. Outside demo mode, `samples` as they are.
 */
export function useDemoMorning(samples: readonly PowerSample[], now: Date): readonly PowerSample[] {
  const demo = useSelect(settingsProvider, (s) => s.connection.demoMode);
  const source = useWatch(historySourceProvider);
  const today = localDate(now);
  const [morning, setMorning] = useState<{
    readonly today: string;
    readonly samples: readonly PowerSample[];
  } | null>(null);
  const store = demo && source.status === 'data' ? source.value : null;

  useEffect(() => {
    if (store === null) return;
    let current = true;
    void store.dayCurve(today).then((curve) => {
      if (current) setMorning({ today, samples: curve?.samples ?? [] });
    });
    return () => {
      current = false;
    };
  }, [store, today]);

  const shown = store !== null && morning?.today === today ? morning.samples : null;
  return useMemo(() => {
    if (shown === null) return samples;
    const first = samples[0]?.time.getTime() ?? Infinity;
    const before = shown.filter((s) => s.time.getTime() < first);
    if (before.length === 0) return samples;
    const live = samples[0];
    if (live === undefined) return stepwise(before);
    // Up to the first live sample, which the line then joins.
    return [...stepwise([...before, live]).slice(0, -1), ...samples];
  }, [shown, samples]);
}

/** A minute: well within the live chart's gap threshold. */
const stepMs = 60_000;

/** The archive's five-minute points with a point every `stepMs` on the line between them, so the live chart sees no gap. */
function stepwise(points: readonly PowerSample[]): PowerSample[] {
  const out: PowerSample[] = [];
  for (let i = 0; i < points.length; i++) {
    const a = points[i]!;
    out.push(a);
    const b = points[i + 1];
    if (b === undefined) break;
    const ta = a.time.getTime();
    const tb = b.time.getTime();
    for (let t = ta + stepMs; t < tb; t += stepMs) {
      const watts = a.watts + ((b.watts - a.watts) * (t - ta)) / (tb - ta);
      out.push(new PowerSample({ time: new Date(t), watts: Math.round(watts) }));
    }
  }
  return out;
}
