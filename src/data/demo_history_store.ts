/**
 * The demo inverter's history, made up from the date alone: the last `demoHistoryDays` days with
 * their days not opened, and today up to now. It takes nothing in and keeps nothing, so demo
 * readings never reach the real history.
 */
import { localDate } from '../domain/calendar_date';
import type { DayCurve } from '../domain/day_curve';
import { demoDayCurve, demoLedger } from '../domain/demo_history';
import type { EnergyLedger } from '../domain/energy_ledger';
import { entryOn } from '../domain/history_views';
import type { HistoryStore } from '../domain/repositories/history_store';

/** Slots per hour of an archived curve. */
const slotsPerHour = 12;

export class DemoHistoryStore implements HistoryStore {
  private made: { key: string; ledger: EnergyLedger } | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  load(): Promise<EnergyLedger> {
    return Promise.resolve(this.ledger());
  }

  ledger(): EnergyLedger {
    const today = todaySoFar(this.now());
    // Made again only when today's figure moved: a ledger of 400 days is not free.
    const key = `${today.curve.date}/${today.energyKwh}`;
    if (this.made?.key !== key) this.made = { key, ledger: demoLedger(today.curve.date, today.energyKwh) };
    return this.made.ledger;
  }

  async record(): Promise<void> {}

  dayCurve(date: string): Promise<DayCurve | null> {
    const now = this.now();
    if (date === localDate(now)) {
      const { curve } = todaySoFar(now);
      return Promise.resolve(curve.samples.length > 0 ? curve : null);
    }
    // Days outside the history or not opened have no curve, as on a phone.
    const entry = entryOn(this.ledger().entries(), date);
    return Promise.resolve(entry?.kind === 'day' ? demoDayCurve(date) : null);
  }

  async flush(): Promise<void> {}

  async clear(): Promise<void> {}

  keptAside(): boolean {
    return false;
  }

  subscribe(): () => void {
    return () => undefined;
  }
}

/** Today's demo curve up to `now`, and its energy to a tenth of a kWh. */
function todaySoFar(now: Date): { curve: DayCurve; energyKwh: number } {
  const whole = demoDayCurve(localDate(now));
  const samples = whole.samples.filter((s) => s.time.getTime() <= now.getTime());
  const watts = samples.reduce((sum, s) => sum + s.watts, 0);
  return {
    curve: { date: whole.date, samples, peakWatts: Math.max(0, ...samples.map((s) => s.watts)) },
    energyKwh: Math.round(watts / slotsPerHour / 100) / 10,
  };
}
