/**
 * The strings' learned shares, per inverter serial, in one small file:
 * {"version":1,"serials":{"<serial>":<the serial's state as `StringHealth.toJson` writes it>}}.
 * Written as `ThrottledDocument` says; an unreadable serial's entry starts empty.
 */
import { isLooseObject, own, parseVersioned } from '../domain/lenient_json';
import type { StringHealthStore } from '../domain/repositories/string_health_store';
import { StringHealth } from '../domain/string_health';
import type { TextFileDirectory } from './text_file';
import { ThrottledDocument } from './throttled_document';
import type { DocumentFormat } from './throttled_document';

/**
 * Keeps a map from serial to `StringHealth` in one throttled document. `format` turns the map into
 * text and back and joins two maps, while the store class looks up or replaces a single serial's
 * entry. A save starts from the map the document currently gives, so the other serials stay in it.
 */
export const stringHealthFileName = 'string_health.json';

type Serials = ReadonlyMap<string, StringHealth>;

const version = 1;

const format: DocumentFormat<Serials> = {
  fileName: stringHealthFileName,
  empty: new Map(),
  decode(text) {
    const json = parseVersioned(text, version);
    const serials = json === null ? undefined : own(json, 'serials');
    // Null marks a text that is not in this format; a valid file without serials gives an empty
    // map instead.
    if (!isLooseObject(serials)) return null;
    const map = new Map<string, StringHealth>();
    for (const serial of Object.keys(serials)) {
      // `fromJson` takes text, so the entry is serialised again. `?? null` matters because
      // `JSON.stringify(undefined)` gives no string.
      map.set(serial, StringHealth.fromJson(JSON.stringify(own(serials, serial) ?? null)));
    }
    return map;
  },
  encode(value) {
    const serials: Record<string, unknown> = {};
    // Parsed back so that the state nests as an object, not as a quoted string.
    for (const [serial, health] of value) serials[serial] = JSON.parse(health.toJson());
    return JSON.stringify({ version, serials });
  },
  merge(stored, learned) {
    // With A and B stored and A and C learned, A is merged, B stays as stored and C is added as
    // learned.
    const map = new Map(stored);
    for (const [serial, health] of learned) {
      const old = map.get(serial);
      map.set(serial, old === undefined ? health : StringHealth.merged(old, health));
    }
    return map;
  },
};

export class FileStringHealthStore implements StringHealthStore {
  private constructor(private readonly document: ThrottledDocument<Serials>) {}

  /** `documents` yields the app's documents folder; its failure is the store's. No file is read here. */
  static async open(
    documents: () => Promise<TextFileDirectory>,
    now: () => Date = () => new Date(),
  ): Promise<FileStringHealthStore> {
    return new FileStringHealthStore(new ThrottledDocument(await documents(), format, now));
  }

  async load(serial: string): Promise<StringHealth> {
    return (await this.document.load()).get(serial) ?? StringHealth.empty;
  }

  async save(serial: string, health: StringHealth): Promise<void> {
    const serials = await this.document.load();
    // Compares identity: saving the object already held costs nothing, while an equal copy goes
    // through.
    if (serials.get(serial) === health) return;
    // Works on a copy, since the loaded map may be `format.empty`, which all stores share.
    await this.document.save(new Map(serials).set(serial, health));
  }

  flush(): Promise<void> {
    return this.document.flush();
  }
}
