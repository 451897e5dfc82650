/*
 * Loads the day before `now` from the history store whenever the store or the calendar day
 * changes, and returns it moved to today's clock times. The result is kept with the day it was
 * loaded for, so a render can tell a curve loaded on another day and show none instead.
 */
import { useEffect, useState } from 'react';

import { useWatch } from '../../core/use_graph';
import { addDays, localDate } from '../../domain/calendar_date';
import { curveSegments, samplesAtClockTimesOf } from '../../domain/day_curve';
import type { PowerSample } from '../../domain/entities/power_sample';
import { historySourceProvider } from '../../providers';

type Segments = readonly (readonly PowerSample[])[];

const none: Segments = [];

/** Yesterday's archived curve at today's clock times, in stretches; none while there is none. */
export function useYesterdayCurve(now: Date): Segments {
  const source = useWatch(historySourceProvider);
  const today = localDate(now);
  const [shown, setShown] = useState<{ readonly today: string; readonly segments: Segments } | null>(null);
  const store = source.status === 'data' ? source.value : null;

  useEffect(() => {
    if (store === null) return;
    // The clean-up clears this flag, so a slow answer for an earlier store or day cannot overwrite
    // a newer one.
    let current = true;
    void store.dayCurve(addDays(today, -1)).then((curve) => {
      if (!current) return;
      const segments =
        curve === null ? none : curveSegments(curve).map((s) => samplesAtClockTimesOf(s, today));
      setShown({ today, segments });
    });
    return () => {
      current = false;
    };
  }, [store, today]);

  // After midnight, the day before is no longer yesterday.
  return shown?.today === today ? shown.segments : none;
}
