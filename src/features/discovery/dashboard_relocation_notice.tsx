import { useCallback } from 'react';

import { useController, useSelect } from '../../core/use_graph';
import { relocationWatcherProvider } from '../../providers';
import { RelocationNotice } from './relocation_notice';
import { RelocationStatus } from './relocation_watcher';

/**
 * The live screen's slot for the inverter's new address. Being on the dashboard keeps the watcher
 * observed, so it sees every poll.
 */
export function DashboardRelocationNotice({
  watcher = relocationWatcherProvider,
}: {
  /** The watcher of the inverter the dashboard shows; the first's unless given. */
  readonly watcher?: typeof relocationWatcherProvider;
}) {
  const controller = useController(watcher);
  const address = useSelect(watcher, (s) =>
    s.status === RelocationStatus.offering ? (s.found?.host ?? null) : null,
  );
  const use = useCallback(() => void controller.use(), [controller]);
  const notNow = useCallback(() => controller.notNow(), [controller]);
  return address === null ? null : <RelocationNotice address={address} onUse={use} onNotNow={notNow} />;
}
