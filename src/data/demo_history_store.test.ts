/*
 * Checks the demo history against a clock fixed at 11:07 on 21 June 2026. One store and its ledger
 * entries serve both tests, which compare the ledger with the day curves: today's energy must
 * match its curve, and unseen days must have none.
 */
import { addDays } from '../domain/calendar_date';
import { demoHistoryDays } from '../domain/demo_history';
import { DemoHistoryStore } from './demo_history_store';

/**
 * Months count from 0 here, so 5 is June and matches `today`.
 */
const now = new Date(2026, 5, 21, 11, 7);
const today = '2026-06-21';

describe('DemoHistoryStore', () => {
  const store = new DemoHistoryStore(() => now);
  const entries = store.ledger().entries();

  it('runs today up to now, with the energy of its curve so far', async () => {
    const curve = (await store.dayCurve(today))!;
    const last = curve.samples.at(-1)!;
    expect(last.time.getTime()).toBeLessThanOrEqual(now.getTime());
    expect(now.getTime() - last.time.getTime()).toBeLessThan(5 * 60_000);
    // Each sample counts for five minutes, a twelfth of an hour: twelve samples of 600 W give 7200
    // / 12 / 1000 = 0.6 kWh.
    const soFar = curve.samples.reduce((sum, s) => sum + s.watts, 0) / 12 / 1000;
    expect(entries.at(-1)).toEqual({ kind: 'day', date: today, energyKwh: expect.any(Number), exact: false });
    expect(Math.abs((entries.at(-1)?.energyKwh ?? 0) - soFar)).toBeLessThanOrEqual(0.05);
  });

  it('has curves for the days seen only, within its days', async () => {
    const unseen = entries.flatMap((e) => (e.kind === 'unseen' ? [e.from] : []));
    // Keeps the lookup of `unseen[0]` below from running on an empty list.
    expect(unseen.length).toBeGreaterThan(0);
    expect(await store.dayCurve(unseen[0]!)).toBeNull();
    expect(await store.dayCurve(addDays(today, 1))).toBeNull();
    expect(await store.dayCurve(addDays(today, -demoHistoryDays))).toBeNull();
    expect(await store.dayCurve(addDays(today, -1))).not.toBeNull();
  });
});
