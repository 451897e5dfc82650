/** @jest-environment node */
import { EnergyLedger } from '../../src/domain/energy_ledger';
import { counters } from './wire_model';

const shape = { phases: 3, battery: true, fault: false } as const;

describe('simulated counters', () => {
  it('move the lifetime counter by one whole day from a day’s start to the next, also over the clock change', () => {
    const reading = (t: Date) => {
      const { etd, eto } = counters(t, shape);
      const date = `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
      return { date, todayKwh: etd / 10, totalKwh: eto / 10 };
    };
    // 22:00 is past the 21:00 end of production, so `todayKwh` is the full day's yield: 77.0 kWh
    // for this 8 kW shape.
    const evening = reading(new Date(2026, 2, 28, 22));
    // The hours differ on purpose: `eto` minus `etd` depends on the date alone and grows by 770
    // tenths a day. The reading on the 30th supplies the day start that completes the 29th.
    const ledger = [new Date(2026, 2, 28, 9), new Date(2026, 2, 29, 8), new Date(2026, 2, 30, 15)].reduce(
      (l, t) => l.record(reading(t)),
      EnergyLedger.empty(),
    );
    const [first, second] = ledger.entries();
    expect(first).toEqual({ kind: 'day', date: '2026-03-28', energyKwh: evening.todayKwh, exact: true });
    expect(second).toEqual({ kind: 'day', date: '2026-03-29', energyKwh: evening.todayKwh, exact: true });
    // Before 06:00 the day fraction is clamped to 0.
    expect(counters(new Date(2026, 2, 30, 5), shape).etd).toBe(0);
  });
});
