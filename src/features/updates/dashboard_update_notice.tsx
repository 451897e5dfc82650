import { useCallback, useState } from 'react';

import { useController, useSelect } from '../../core/use_graph';
import { settingsProvider, updateCheckProvider, updateProvider } from '../../providers';
import { downloadUpdate } from './download_update';
import { DownloadMessageBar } from './download_message_bar';
import { UpdateNotice } from './update_notice';

/**
 * The live screen's slot under the status banner: the notice while the check is on and a newer
 * release has not been put off, and the message bar of its download.
 */
export function DashboardUpdateNotice() {
  const enabled = useSelect(settingsProvider, (s) => s.checkForUpdates);
  const release = useSelect(updateProvider, (s) => (s.showNotice ? s.available : null));
  const controller = useController(updateProvider);
  const offersPackage = useSelect(updateCheckProvider, (c) => c.offersPackage);
  const [unopened, setUnopened] = useState<string | null>(null);
  const download = useCallback(() => void downloadUpdate(controller, setUnopened), [controller]);
  const later = useCallback(() => void controller.dismiss(), [controller]);
  const hideMessage = useCallback(() => setUnopened(null), []);
  return (
    <>
      {enabled && release !== null && (
        <UpdateNotice release={release} onDownload={offersPackage ? download : null} onLater={later} />
      )}
      <DownloadMessageBar address={unopened} onDismiss={hideMessage} />
    </>
  );
}
