/*
 * Builds ledger entries from bare values; a day counts as exact unless the caller says otherwise.
 */
import type { LedgerEntry } from '../domain/energy_ledger';

export const dayEntry = (date: string, energyKwh: number, exact = true): LedgerEntry => ({
  kind: 'day',
  date,
  energyKwh,
  exact,
});

export const unseenEntry = (from: string, to: string, energyKwh: number): LedgerEntry => ({
  kind: 'unseen',
  from,
  to,
  energyKwh,
});
