import { useCallback, useEffect } from 'react';

import { useController, useSelect, useWatch } from '../../core/use_graph';
import type { FoundInverter } from '../../data/inverter_scan';
import { inverterScanProvider, settingsProvider } from '../../providers';
import { FindInverterPanel } from './find_inverter_panel';
import type { FindInverterPanelProps } from './find_inverter_panel';

/**
 * The settings' search for inverters; `onPick` takes the one the user tapped. Where the phone is gets
 * looked up each time the page opens, so the page says at once whether a search is offered. A search
 * first puts the connection still being typed in force, so it asks the port the field shows.
 */
export function FindInverter({
  onPick,
  add,
}: {
  onPick: (found: FoundInverter) => void;
  add?: FindInverterPanelProps['add'];
}) {
  const controller = useController(inverterScanProvider);
  const settings = useController(settingsProvider);
  const state = useWatch(inverterScanProvider);
  const port = useSelect(settingsProvider, (s) => s.connection.port);
  useEffect(() => {
    void controller.prepare();
  }, [controller]);
  const find = useCallback(() => {
    settings.commitConnectionDraft();
    void controller.start();
  }, [controller, settings]);
  const cancel = useCallback(() => controller.cancel(), [controller]);
  return (
    <FindInverterPanel state={state} port={port} onFind={find} onCancel={cancel} onPick={onPick} add={add} />
  );
}
