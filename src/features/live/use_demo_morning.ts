import { useEffect, useMemo, useState } from 'react';

import { useSelect, useWatch } from '../../core/use_graph';
import { localDate } from '../../domain/calendar_date';
import type { PowerSample } from '../../domain/entities/power_sample';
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
    return before.length === 0 ? samples : [...before, ...samples];
  }, [shown, samples]);
}
