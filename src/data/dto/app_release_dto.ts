import { jsonInteger } from './json_document';
import type { JsonMap } from './json_document';

/** The release manifest, `version.json`, as it came: a missing or mistyped key becomes its default. */
export class AppReleaseDto {
  constructor(
    readonly version: string,
    /** -1 when missing or not a JSON integer. */
    readonly build: number,
    readonly apk: string,
    readonly sizeBytes: number,
    readonly whatsNew: ReadonlyMap<string, string>,
  ) {}

  static fromJson(json: JsonMap): AppReleaseDto {
    const text = (key: string): string => {
      const v = json.get(key);
      return typeof v === 'string' ? v : '';
    };
    const notes = json.get('whats_new');
    const whatsNew = new Map<string, string>();
    if (notes instanceof Map) {
      for (const [language, note] of notes) if (typeof note === 'string') whatsNew.set(language, note);
    }
    return new AppReleaseDto(
      text('version'),
      jsonInteger(json.get('build')) ?? -1,
      text('apk'),
      jsonInteger(json.get('size_bytes')) ?? 0,
      whatsNew,
    );
  }
}
