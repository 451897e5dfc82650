import { useEffect, useState } from 'react';

import { localDate } from '../../domain/calendar_date';

const systemClock = () => new Date();

/** Today's local date ('YYYY-MM-DD'), and a redraw of the caller as it turns at midnight. */
export function useLocalDate(now: () => Date = systemClock): string {
  const today = localDate(now());
  // Counts the timer's firings, so that one a moment early arms the next.
  const [fired, setFired] = useState(0);
  useEffect(() => {
    const t = now();
    // Local midnight, also on a day the clock changes.
    const midnight = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1);
    const timer = setTimeout(() => setFired((n) => n + 1), midnight.getTime() - t.getTime());
    return () => clearTimeout(timer);
  }, [now, today, fired]);
  return today;
}
