import type { BackgroundNotice } from '../background_notices';

/** Posts notices on the phone itself; nothing is sent anywhere. */
export interface Notifier {
  /**
   * Shows the notice at once. Resolves false when the phone refused it (no permission, the system
   * failed), so that the caller may try again later; never throws for that.
   */
  post(notice: BackgroundNotice): Promise<boolean>;
}
