import type { AppVersion } from './app_version';

/** A release announced by the update manifest. */
export class AppRelease {
  readonly whatsNew: ReadonlyMap<string, string>;

  /** `sizeBytes` is 0 when the manifest does not say; `whatsNew` is keyed by language code. */
  constructor(
    readonly version: AppVersion,
    readonly url: string,
    readonly sizeBytes: number,
    whatsNew: ReadonlyMap<string, string> = new Map(),
  ) {
    // Own copy: the caller's map must not change a published release.
    this.whatsNew = new Map(whatsNew);
  }

  /** Notes in `languageCode`, else English when that language has no entry; null when blank. */
  whatsNewIn(languageCode: string): string | null {
    const text = this.whatsNew.get(languageCode) ?? this.whatsNew.get('en');
    const trimmed = text?.trim() ?? '';
    return trimmed === '' ? null : trimmed;
  }
}
