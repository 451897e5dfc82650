import { useCallback, useEffect } from 'react';

import { useController, useSelect, useWatch } from '../../core/use_graph';
import type { FoundInverter } from '../../data/inverter_scan';
import { inverterScanProvider, settingsProvider } from '../../providers';
import { FindInverterPanel } from './find_inverter_panel';
import type { FindInverterPanelProps } from './find_inverter_panel';

export interface FindInverterProps {
  readonly onPick: (found: FoundInverter) => void;
  /** The search button's text; "Find inverter" unless given. */
  readonly findLabel?: string;
  readonly add?: FindInverterPanelProps['add'];
}

/**
 * The search for inverters, in the settings and on the first start's dashboard; `onPick` takes the
 * one the user tapped. Where the phone is gets looked up each time it is shown, so it says at once
 * whether a search is offered. A search first puts the connection still being typed in force, so it
 * asks the port the field shows.
 */
export function FindInverter({ onPick, findLabel, add }: FindInverterProps) {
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
    <FindInverterPanel
      state={state}
      port={port}
      onFind={find}
      onCancel={cancel}
      onPick={onPick}
      findLabel={findLabel}
      add={add}
    />
  );
}
