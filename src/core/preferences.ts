import { parseObject } from '../domain/lenient_json';

/** A typed key-value store, opened once at start; reads are served from memory. */
export interface PreferencesStore {
  /** Each getter gives null when the key is missing or holds another type. */
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  /** Writes reject when the platform store fails. */
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): readonly string[];
}

export type StoredValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean };

/** Writes one value to the backing store; a rejection is reported to the setter's caller. */
export type PersistValue = (key: string, value: StoredValue | null) => Promise<void>;

/** Memory copy of the store in front of an asynchronous backing writer. */
export class CachedPreferences implements PreferencesStore {
  private readonly values: Map<string, StoredValue>;

  constructor(
    initial: ReadonlyMap<string, StoredValue> = new Map(),
    private readonly persist: PersistValue = () => Promise.resolve(),
  ) {
    this.values = new Map(initial);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return v?.type === 'string' ? v.value : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return v?.type === 'int' ? v.value : null;
  }

  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return v?.type === 'double' ? v.value : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return v?.type === 'bool' ? v.value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { type: 'string', value });
  }

  setInt(key: string, value: number): Promise<void> {
    return this.put(key, { type: 'int', value: Math.trunc(value) });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, { type: 'double', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { type: 'bool', value });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(key, null);
  }

  keys(): readonly string[] {
    return [...this.values.keys()];
  }

  private put(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }
}

/** Reads one stored text back; anything that is not a well-formed tagged value is ignored. */
export function decodeStoredValue(text: string | null): StoredValue | null {
  const parsed = text === null ? null : parseObject(text);
  if (parsed === null) return null;
  const { type, value } = parsed;
  switch (type) {
    case 'string':
      return typeof value === 'string' ? { type, value } : null;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { type, value } : null;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? { type, value } : null;
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : null;
    default:
      return null;
  }
}

export function encodeStoredValue(value: StoredValue): string {
  return JSON.stringify(value);
}
