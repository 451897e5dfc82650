import type { AppRelease } from '../entities/app_release';
import type { AppVersion } from '../entities/app_version';

export interface UpdateRepository {
  /** null when the running version cannot be determined. */
  installedVersion(): Promise<AppVersion | null>;
  /** Fails with an `UpdateCheckError`; with `force` false a recent answer may be reused. */
  latestRelease(force: boolean): Promise<AppRelease>;
  /** Whether the release's download address could be opened. */
  openDownload(release: AppRelease): Promise<boolean>;
}
