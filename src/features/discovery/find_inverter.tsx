import { useCallback, useEffect } from 'react';

import { useController, useSelect, useWatch } from '../../core/use_graph';
import type { FoundInverter } from '../../data/inverter_scan';
import { inverterScanProvider, settingsProvider } from '../../providers';
import { FindInverterPanel } from './find_inverter_panel';

/**
 * The settings' search for inverters; `onPick` takes the one the user tapped. Where the phone is gets
 * looked up each time the page opens, so the page says at once whether a search is offered.
 */
export function FindInverter({ onPick }: { onPick: (found: FoundInverter) => void }) {
  const controller = useController(inverterScanProvider);
  const state = useWatch(inverterScanProvider);
  const port = useSelect(settingsProvider, (s) => s.connection.port);
  useEffect(() => {
    void controller.prepare();
  }, [controller]);
  const find = useCallback(() => void controller.start(), [controller]);
  const cancel = useCallback(() => controller.cancel(), [controller]);
  return <FindInverterPanel state={state} port={port} onFind={find} onCancel={cancel} onPick={onPick} />;
}
