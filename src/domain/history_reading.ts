/**
 * What the history takes from a live reading. The inverter resets its day counter at its own
 * midnight, so the reading is dated by the inverter's clock; a clock that is unreadable or more than
 * a day away from the phone's (a logger that lost its time) is not believed, and the phone's local
 * date stands in.
 */
import { dayNumber, localDate } from './calendar_date';
import type { InverterSnapshot } from './entities/inverter_snapshot';
import type { HistoryReading } from './repositories/history_store';

/** The most the inverter's date may differ from the phone's and still be taken, in days. */
export const clockDateToleranceDays = 1;

/**
 * Null for a reading the inverter marks invalid: its counters mean nothing then. `ratedWatts`, the
 * most the inverter delivers, bounds the days the ledger takes; 0 or null is not known.
 */
export function historyReadingOf(
  snapshot: InverterSnapshot,
  ratedWatts: number | null = null,
): HistoryReading | null {
  if (!snapshot.isValid) return null;
  const phoneDate = localDate(snapshot.receivedAt);
  const clockDate = localDate(snapshot.deviceTime);
  const clockDay = dayNumber(clockDate);
  const believed = clockDay !== null && Math.abs(clockDay - dayNumber(phoneDate)!) <= clockDateToleranceDays;
  return {
    date: believed ? clockDate : phoneDate,
    todayKwh: snapshot.yieldTodayKwh,
    totalKwh: snapshot.yieldTotalKwh,
    time: snapshot.receivedAt,
    watts: snapshot.acPowerWatts,
    ratedWatts: ratedWatts !== null && ratedWatts > 0 ? ratedWatts : null,
  };
}
