import type { AppVersion } from './app_version';
import { Entity } from './entity';

export interface AppReleaseFields {
  readonly version: AppVersion;
  readonly url: string;
  /** 0 when the manifest does not say. */
  readonly sizeBytes: number;
  /** Release notes keyed by language code; may be empty. */
  readonly whatsNew: ReadonlyMap<string, string>;
}

/** A release announced by the update manifest. */
export class AppRelease extends Entity<AppReleaseFields> {
  constructor(fields: AppReleaseFields) {
    // Own copy: the caller's map must not change a published release.
    super({ ...fields, whatsNew: new Map(fields.whatsNew) });
  }

  /** Notes in `languageCode`, else English when that language has no entry; null when blank. */
  whatsNewIn(languageCode: string): string | null {
    const text = this.whatsNew.get(languageCode) ?? this.whatsNew.get('en');
    const trimmed = text?.trim() ?? '';
    return trimmed === '' ? null : trimmed;
  }
}
