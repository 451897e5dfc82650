/**
 * The demo inverter's history, made up from the date alone: the last `demoHistoryDays` days with
 * their days not opened, and today up to now. It takes nothing in and keeps nothing, so demo
 * readings never reach the real history.
 */
import { localDate } from '../domain/calendar_date';
import type { DayCurve } from '../domain/day_curve';
import { demoDayCurve, demoDaySoFar, demoLedger, seasonalDaylight } from '../domain/demo_history';
import type { DemoDaylight } from '../domain/demo_history';
import type { EnergyLedger } from '../domain/energy_ledger';
import { entryOn } from '../domain/history_views';
import type { HistoryStore } from '../domain/repositories/history_store';

export class DemoHistoryStore implements HistoryStore {
  private made: { key: string; ledger: EnergyLedger } | null = null;

  constructor(
    private readonly now: () => Date = () => new Date(),
    /** The place's sunrise and sunset, as the demo inverter's. */
    private readonly daylight: DemoDaylight = seasonalDaylight,
  ) {}

  load(): Promise<EnergyLedger> {
    return Promise.resolve(this.ledger());
  }

  ledger(): EnergyLedger {
    const today = demoDaySoFar(this.now(), this.daylight);
    // Made again only when today's figure moved: a ledger of 400 days is not free.
    const key = `${today.curve.date}/${today.energyKwh}`;
    if (this.made?.key !== key) this.made = { key, ledger: demoLedger(today.curve.date, today.energyKwh) };
    return this.made.ledger;
  }

  async record(): Promise<void> {}

  dayCurve(date: string): Promise<DayCurve | null> {
    const now = this.now();
    if (date === localDate(now)) {
      const { curve } = demoDaySoFar(now, this.daylight);
      return Promise.resolve(curve.samples.length > 0 ? curve : null);
    }
    // Days outside the history or not opened have no curve, as on a phone.
    const entry = entryOn(this.ledger().entries(), date);
    return Promise.resolve(entry?.kind === 'day' ? demoDayCurve(date, this.daylight) : null);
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
