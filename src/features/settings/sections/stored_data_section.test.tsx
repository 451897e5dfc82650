/*
 * Runs saving and restoring a history through the buttons of the settings page, with real stores
 * and a real transfer over in-memory storage. One helper produces the text of a saved file; the
 * other opens the page with a picker that returns a given text and hands back the store it
 * restores into. A test therefore saves, perhaps spoils the text, presses the button, waits for
 * the message and then looks at the target's ledger.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideWithValue } from '../../../core/graph';
import { FileHistoryStore } from '../../../data/file_history_store';
import { FileHistoryTransfer } from '../../../data/file_history_transfer';
import { LocalStorageTextFileDirectory } from '../../../data/local_storage_text_file';
import { FileExportError } from '../../../domain/failures';
import type { FileExport } from '../../../domain/repositories/file_export';
import { historyTransferProvider } from '../../../providers';
import { MemoryStorage } from '../../../test_support/live_graph';
import { messageBar, renderScreen, text } from '../../../test_support/settings_page';

/**
 * Months count from zero, so this is noon on the 4th of June, and all three recorded days are
 * already past.
 */
const now = new Date(2026, 5, 4, 12);

/** A history of the 1st to the 3rd of June, the 1st and 2nd exact, and a file of it. */
async function savedFile(): Promise<string> {
  const store = await FileHistoryStore.open(
    async () => new LocalStorageTextFileDirectory(new MemoryStorage(), ''),
    () => now,
  );
  // Consecutive totals give the exact days: 1022 − 1010 = 12 and 1031 − 1022 = 9. The 3rd has no
  // later total, so it keeps the 5 from todayKwh.
  for (const [day, total] of [
    [1, 1010],
    [2, 1022],
    [3, 1031],
  ] as const)
    await store.record({
      date: `2026-06-0${day}`,
      todayKwh: 5,
      totalKwh: total,
      time: new Date(2026, 5, day, 12),
      watts: 900,
    });
  // Filled by the exportText stub while save() is awaited, so it holds the file's text by the time
  // it is returned.
  let saved = '';
  await new FileHistoryTransfer({
    inverters: async () => [{ serial: 'SN1', name: 'SN1', archive: store }],
    archiveFor: async () => null,
    fileExport: { exportText: async (_name, t) => void (saved = t) },
    picker: { available: true, pickText: async () => null },
    now: () => now,
  }).save();
  return saved;
}

/** The settings page whose transfer picks `picked` into an empty history of SN1. */
async function open(picked: string, language: 'english' | 'german', fileExport?: FileExport) {
  // Uses a storage of its own, apart from the one in savedFile, so days found here can only have
  // come through the picked text.
  const target = await FileHistoryStore.open(
    async () => new LocalStorageTextFileDirectory(new MemoryStorage(), ''),
    () => now,
  );
  const transfer = new FileHistoryTransfer({
    inverters: async () => [{ serial: 'SN1', name: 'SN1', archive: target }],
    // Only SN1, the serial in the saved file, finds a history to restore into; any other gets
    // null.
    archiveFor: async (serial) => (serial === 'SN1' ? { serial, name: serial, archive: target } : null),
    fileExport: fileExport ?? { exportText: async () => undefined },
    picker: { available: true, pickText: async () => picked },
    now: () => now,
  });
  // The one connection of SN1 is the list's first inverter, which the message names.
  await renderScreen({ language: text(language), serial: text('SN1') }, undefined, [
    overrideWithValue(historyTransferProvider, transfer),
  ]);
  return target;
}

describe('SettingsScreen: the history in a file', () => {
  it.each([
    ['english', 'Restore from a file', '3 days restored for Inverter 1, 0 already known.'],
    [
      'german',
      'Aus einer Datei wiederherstellen',
      '3 Tage für Wechselrichter 1 wiederhergestellt, 0 schon bekannt.',
    ],
  ] as const)('says in %s what it merged', async (language, button, said) => {
    const target = await open(await savedFile(), language);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    // The restore goes on after the press has returned, so the message is waited for; once it
    // shows, the ledger can be checked.
    await waitFor(() => expect(messageBar().text).toBe(said));
    expect(
      target
        .ledger()
        .entries()
        .map((e) => e.kind === 'day' && e.energyKwh),
    ).toEqual([12, 9, 5]);
  });

  // Each function spoils the saved text in its own way: a raised version number, a cut after 40
  // characters that leaves broken JSON, and valid JSON of another format. The first depends on the
  // exact spelling "version":1, in the file, since replace changes nothing without a match.
  it.each([
    [
      'english',
      (t: string) => t.replace('"version":1,', '"version":2,'),
      'This file was saved by a newer version of Lumora. Update the app to restore it. Nothing was changed.',
    ],
    [
      'german',
      (t: string) => t.slice(0, 40),
      'Die Datei ist unvollständig oder beschädigt. Nichts wurde geändert.',
    ],
    ['english', () => '{"format":"other"}', 'This is not a history file of Lumora. Nothing was changed.'],
  ] as const)(
    'refuses a file in %s with its reason, and keeps the history as it was',
    async (language, spoil, said) => {
      const target = await open(spoil(await savedFile()), language);
      await fireEvent.press(
        screen.getByRole('button', {
          name: language === 'german' ? 'Aus einer Datei wiederherstellen' : 'Restore from a file',
        }),
      );
      await waitFor(() => expect(messageBar().text).toBe(said));
      // Checked after the message, so an empty ledger means the file was refused and not that the
      // restore had yet to run.
      expect(target.ledger().entries()).toEqual([]);
    },
  );

  it('says so when the file could not be handed over', async () => {
    await open('', 'english', {
      exportText: async () => {
        // Thrown inside an async function, so the transfer sees a rejected promise, as from an
        // export that failed.
        throw new FileExportError(new Error('no share sheet'));
      },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Save history to a file' }));
    await waitFor(() => expect(messageBar().text).toBe('The history could not be saved to a file.'));
  });
});
