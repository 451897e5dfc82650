/** @jest-environment node */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import { Container, overrideWithValue } from './core/graph';
import { NodeTextFileDirectory } from './data/node_text_file';
import {
  documentsProvider,
  fileExportProvider,
  filePickerProvider,
  historyTransferProvider,
  inverterStoresProvider,
  sharedPreferencesProvider,
} from './providers';
import { storedPrefs } from './test_support/preferences';

/**
 * Reassigned before each test, so a test always works on a folder of its own and cannot see files
 * an earlier one wrote.
 */
let dir: NodeTextFileDirectory;
beforeEach(async () => {
  dir = await NodeTextFileDirectory.temporary('lumora-transfer-graph-');
});
afterEach(() => dir.remove());

describe('historyTransferProvider', () => {
  it('saves the connection’s inverter, and gives a serial of the file that the phone has none of its own stores', async () => {
    const saved: string[] = [];
    // `pickText` closes over this variable and reads it when called, so the file content can be
    // assigned later in the test, just before `restore()`.
    let picked: string | null = null;
    const graph = new Container({
      overrides: [
        overrideWithValue(
          sharedPreferencesProvider,
          storedPrefs({ serial: { type: 'string', value: 'SN1' } }),
        ),
        overrideWithValue(documentsProvider, async () => dir),
        overrideWithValue(fileExportProvider, { exportText: async (_n, text) => void saved.push(text) }),
        overrideWithValue(filePickerProvider, { available: true, pickText: async () => picked }),
      ],
    });
    // Read from the same container as the transfer, so the days recorded here are the ones
    // `save()` writes out.
    const shelf = await graph.readAsync(inverterStoresProvider);
    const { history } = await shelf.of('SN1');
    // Three days with a rising total counter. The month index 5 in `new Date(2026, 5, day, 12)` is
    // June, matching the `2026-06` of the date text.
    for (const [day, total] of [
      [1, 1010],
      [2, 1022],
      [3, 1031],
    ] as const)
      await history.record({
        date: `2026-06-0${day}`,
        todayKwh: 5,
        totalKwh: total,
        time: new Date(2026, 5, day, 12),
        watts: 900,
      });
    // Taken before the restore, as the expected content of the second serial.
    const entries = history.ledger().entries();

    const transfer = graph.read(historyTransferProvider);
    await transfer.save();
    const file = JSON.parse(saved[0]!) as { inverters: { serial: string }[] };
    expect(file.inverters.map((i) => i.serial)).toEqual(['SN1']);

    // The same history once more, under a second serial.
    picked = JSON.stringify({
      ...file,
      inverters: [...file.inverters, { ...file.inverters[0]!, serial: 'SN2' }],
    });
    // SN1 already holds the three days of the file, so 0 are restored and 3 known. SN2 starts with
    // nothing, so the same three days count as 3 restored and 0 known.
    expect(await transfer.restore()).toEqual({
      kind: 'restored',
      inverters: [
        { name: 'SN1', restoredDays: 0, knownDays: 3 },
        { name: 'SN2', restoredDays: 3, knownDays: 0 },
      ],
      skipped: [],
      dropped: false,
    });
    expect((await shelf.of('SN2')).history.ledger().entries()).toEqual(entries);
    // One folder per serial, which keeps the two histories apart on disk.
    expect(await fs.readdir(join(dir.folder, 'inverters'))).toEqual(['SN1', 'SN2']);
    graph.dispose();
  });
});
