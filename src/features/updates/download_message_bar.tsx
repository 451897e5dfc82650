import { Portal, Snackbar } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_scope';

export interface DownloadMessageBarProps {
  /** The download address no browser took; null hides the bar. */
  readonly address: string | null;
  readonly onDismiss: () => void;
}

/**
 * The transient bar that says no browser opened the download; it never prints the address. Drawn
 * through the portal, so it sits at the bottom of the screen even when its owner is a card in a
 * scrolling list.
 */
export function DownloadMessageBar({ address, onDismiss }: DownloadMessageBarProps) {
  const l = useL10n();
  return (
    <Portal>
      <Snackbar visible={address !== null} onDismiss={onDismiss} duration={Snackbar.DURATION_LONG}>
        {l.updateNoBrowser}
      </Snackbar>
    </Portal>
  );
}
