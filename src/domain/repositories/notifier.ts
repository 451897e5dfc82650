import type { BackgroundNotice } from '../background_notices';

/** Posts notices on the phone itself; nothing is sent anywhere. */
export interface Notifier {
  /** Shows the notice at once; a notice the phone refuses is dropped, never thrown. */
  post(notice: BackgroundNotice): Promise<void>;
}
