import { definedOnly, Entity } from '../domain/entities/entity';
import type { PreferencesStore } from './preferences';

/** Longest name a user may give a PV string, in UTF-16 code units. */
export const maxStringNameLength = 20;

export const AppThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type AppThemeMode = (typeof AppThemeMode)[keyof typeof AppThemeMode];

export const AppLanguage = { system: 'system', german: 'german', english: 'english' } as const;
export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];

/** When the screen is kept on while the app is in front; `byDay` is from sunrise to sunset. */
export const KeepAwakeMode = { always: 'always', byDay: 'byDay', never: 'never' } as const;
export type KeepAwakeMode = (typeof KeepAwakeMode)[keyof typeof KeepAwakeMode];

/** The member of a string enumeration spelled exactly `value`; null for anything else, stored or typed. */
export function memberOf<T extends string>(members: Record<string, T>, value: string | null): T | null {
  if (value === null) return null;
  return Object.values(members).find((m) => m === value) ?? null;
}

/** How to reach the inverter. Compares by value, so an unchanged connection keeps its repository. */
export class ConnectionSettings {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly serial: string,
    readonly demoMode: boolean,
  ) {}

  get isConfigured(): boolean {
    return this.demoMode || (this.host.length > 0 && this.serial.length > 0);
  }

  copyWith({ demoMode }: { demoMode?: boolean }): ConnectionSettings {
    return new ConnectionSettings(this.host, this.port, this.serial, demoMode ?? this.demoMode);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConnectionSettings &&
      other.host === this.host &&
      other.port === this.port &&
      other.serial === this.serial &&
      other.demoMode === this.demoMode
    );
  }

  hashCode(): number {
    let h = 17;
    for (const part of [this.host, String(this.port), this.serial, String(this.demoMode)]) {
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
      h = (Math.imul(h, 31) + 7) | 0;
    }
    return h;
  }
}

/** Most inverters one home holds. */
export const maxInverters = 8;

/**
 * One inverter of the home. `name` is the user's; empty gives "Inverter <position>" at render time.
 * `capacityWatts` null takes the rated power from the inverter's device information.
 */
export interface InverterEntry {
  readonly id: string;
  readonly name: string;
  readonly host: string;
  readonly port: number;
  readonly serial: string;
  readonly capacityWatts: number | null;
}

/** Why the list refused a change. */
export class InverterListRefusal extends Error {
  constructor(readonly reason: 'duplicateSerial' | 'full') {
    super(reason);
    this.name = 'InverterListRefusal';
  }
}

/** The entry other than `exceptId` that already has `serial`; an empty serial is nobody's. */
export function holderOfSerial(
  inverters: readonly InverterEntry[],
  serial: string,
  exceptId: string | null,
): InverterEntry | null {
  if (serial.length === 0) return null;
  return inverters.find((e) => e.serial === serial && e.id !== exceptId) ?? null;
}

/** An id no entry of `inverters` has. */
export function freshInverterId(inverters: readonly InverterEntry[]): string {
  const used = inverters.map((e) => Number(e.id)).filter(Number.isInteger);
  return String(Math.max(0, ...used) + 1);
}

/** The key the list is kept under, as JSON; the first entry is also kept in the four connection keys. */
export const invertersKey = 'inverters';

/**
 * Where a stored list that could not be read whole is kept before a new list replaces it:
 * `inverters.unreadable`, then `inverters.unreadable-2` and on, so nothing kept aside is replaced.
 */
const invertersAsideKey = 'inverters.unreadable';

/**
 * The stored list, each entry checked field by field; entries that are not whole, or repeat a
 * serial or an id, are left out. Null when there is no list or it is not a list at all.
 */
export function parseInverters(json: string | null): InverterEntry[] | null {
  return readInverters(json)?.entries ?? null;
}

/** The list's readable entries, and whether every item of the stored list was one. */
function readInverters(json: string | null): { entries: InverterEntry[]; whole: boolean } | null {
  if (json === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch (e) {
    if (e instanceof SyntaxError) return null;
    throw e;
  }
  if (!Array.isArray(raw)) return null;
  const out: InverterEntry[] = [];
  for (const item of raw as unknown[]) {
    const entry = entryOf(item);
    if (entry === null || out.length >= maxInverters) continue;
    if (out.some((e) => e.id === entry.id) || holderOfSerial(out, entry.serial, null) !== null) continue;
    out.push(entry);
  }
  return { entries: out, whole: out.length === raw.length };
}

/**
 * Copies a stored list that was not read whole to a free aside key; null when there is none to
 * keep, so the usual write starts at once, in the caller's turn.
 */
function keepUnreadableListAside(p: PreferencesStore): Promise<void> | null {
  const stored = p.getString(invertersKey);
  if (stored === null || readInverters(stored)?.whole === true) return null;
  for (let copy = 1; ; copy++) {
    const key = copy === 1 ? invertersAsideKey : `${invertersAsideKey}-${copy}`;
    const kept = p.getString(key);
    if (kept === stored) return null;
    if (kept === null) return p.setString(key, stored);
  }
}

function entryOf(item: unknown): InverterEntry | null {
  if (typeof item !== 'object' || item === null) return null;
  const { id, name, host, port, serial, capacityWatts } = item as Record<string, unknown>;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof host !== 'string') return null;
  if (typeof serial !== 'string' || typeof port !== 'number' || !Number.isInteger(port)) return null;
  if (!isWithin(port, { min: 1, max: 65535 })) return null;
  const capacity =
    typeof capacityWatts === 'number' && isWithin(capacityWatts, { min: 100, max: 100_000_000 })
      ? capacityWatts
      : null;
  return { id, name, host, port, serial, capacityWatts: capacity };
}

export function invertersJson(inverters: readonly InverterEntry[]): string {
  return JSON.stringify(inverters);
}

/** `inverters` with the first entry reaching `connection`; a first entry is made once there is something to reach. */
export function withFirstConnection(
  inverters: readonly InverterEntry[],
  connection: ConnectionSettings,
): InverterEntry[] {
  const [first, ...rest] = inverters;
  const { host, port, serial } = connection;
  if (first !== undefined) return [{ ...first, host, port, serial }, ...rest];
  if (host.length === 0 && serial.length === 0) return [];
  return [{ id: '1', name: '', host, port, serial, capacityWatts: null }];
}

/** How a setting is kept in the preferences store. */
export interface SettingCodec<T> {
  /** Null for a missing value or one of another type. */
  read(p: PreferencesStore, key: string): T | null;
  write(p: PreferencesStore, key: string, value: T): Promise<void>;
}

/** The values a setting can sensibly take, both ends included. */
export interface Limits {
  readonly min: number;
  readonly max: number;
}

/** False for NaN too. */
export function isWithin(value: number, limits: Limits): boolean {
  return value >= limits.min && value <= limits.max;
}

/**
 * One stored setting: its preference key, the value a missing or unusable entry gives, how it is
 * stored, and for a number the limits it must keep. A stored number outside them was never typed
 * here (an old build, a tampered store): it reads as missing.
 */
export interface SettingRow<T, L extends Limits | undefined = Limits | undefined> {
  readonly key: string;
  readonly fallback: T;
  readonly codec: SettingCodec<T>;
  readonly limits: L;
}

function row<T, L extends Limits | undefined = undefined>(r: {
  key: string;
  fallback: T;
  codec: SettingCodec<T>;
  limits?: L;
}): SettingRow<T, L> {
  return { ...r, limits: r.limits as L };
}

const text: SettingCodec<string> = {
  read: (p, key) => p.getString(key),
  write: (p, key, value) => p.setString(key, value),
};

const integer: SettingCodec<number> = {
  read: (p, key) => p.getInt(key),
  write: (p, key, value) => p.setInt(key, value),
};

const double: SettingCodec<number> = {
  read: (p, key) => p.getDouble(key),
  write: (p, key, value) => p.setDouble(key, value),
};

const bool: SettingCodec<boolean> = {
  read: (p, key) => p.getBool(key),
  write: (p, key, value) => p.setBool(key, value),
};

/** Stored by member name, matched exactly. */
function memberName<T extends string>(members: Record<string, T>): SettingCodec<T> {
  return {
    read: (p, key) => memberOf(members, p.getString(key)),
    write: (p, key, value) => p.setString(key, value),
  };
}

/** A double that may be absent; absence removes the key. */
const optionalDouble: SettingCodec<number | null> = {
  read: (p, key) => p.getDouble(key),
  write: (p, key, value) => (value === null ? p.remove(key) : p.setDouble(key, value)),
};

/** Milliseconds, stored as whole seconds (fractions dropped); only `choices` are read back. */
function wholeSeconds(choices: readonly number[]): SettingCodec<number> {
  return {
    read: (p, key) => {
      const s = p.getInt(key);
      return s !== null && choices.includes(s) ? s * 1000 : null;
    },
    write: (p, key, value) => p.setInt(key, Math.trunc(value / 1000)),
  };
}

/** A member name of `KeepAwakeMode`; older versions stored a boolean: on was `always`, off `never`. */
const keepAwake: SettingCodec<KeepAwakeMode> = {
  read: (p, key) => {
    const old = p.getBool(key);
    if (old !== null) return old ? KeepAwakeMode.always : KeepAwakeMode.never;
    return memberOf(KeepAwakeMode, p.getString(key));
  },
  write: (p, key, value) => p.setString(key, value),
};

/** The poll intervals a user can choose, in seconds. */
export const pollSecondsChoices = [5, 10, 30, 60] as const;

/** The four keys `ConnectionSettings` is stored under, in the order they are written. */
export const connectionRows = {
  host: row({ key: 'host', fallback: '', codec: text }),
  port: row({ key: 'port', fallback: 8484, codec: integer, limits: { min: 1, max: 65535 } }),
  serial: row({ key: 'serial', fallback: '', codec: text }),
  demoMode: row({ key: 'demoMode', fallback: false, codec: bool }),
};

/**
 * Every setting that is one stored value, in the order of `AppSettings`. A new setting is a row here
 * (and its control on the settings page); the record, the loading and the writing follow from it.
 */
export const settingRows = {
  latitude: row({ key: 'latitude', fallback: 51.1657, codec: double, limits: { min: -90, max: 90 } }),
  longitude: row({ key: 'longitude', fallback: 10.4515, codec: double, limits: { min: -180, max: 180 } }),
  useDeviceLocation: row({ key: 'useDeviceLocation', fallback: true, codec: bool }),
  themeMode: row({ key: 'themeMode', fallback: AppThemeMode.system, codec: memberName(AppThemeMode) }),
  language: row({ key: 'language', fallback: AppLanguage.system, codec: memberName(AppLanguage) }),
  /** Milliseconds. */
  pollInterval: row({ key: 'pollSeconds', fallback: 5000, codec: wholeSeconds(pollSecondsChoices) }),
  keepScreenAwake: row({ key: 'keepAwake', fallback: KeepAwakeMode.never, codec: keepAwake }),
  /** From a balcony module to a solar park: what the gauge may measure against, in watts. */
  capacityOverrideWatts: row({
    key: 'capacityWatts',
    fallback: null,
    codec: optionalDouble,
    limits: { min: 100, max: 100_000_000 },
  }),
  precisePower: row({ key: 'precisePower', fallback: false, codec: bool }),
  checkForUpdates: row({ key: 'checkForUpdates', fallback: true, codec: bool }),
  /** Polling slows down while the inverter answers slowly or not at all. */
  protectInverter: row({ key: 'protectInverter', fallback: true, codec: bool }),
  /** The inverter is read now and then while the app is closed, to post notices. */
  backgroundCheck: row({ key: 'backgroundCheck', fallback: false, codec: bool }),
  /** What a kWh is worth, in the phone's currency; null shows no money at all. */
  pricePerKwh: row({
    key: 'pricePerKwh',
    fallback: null,
    codec: optionalDouble,
    limits: { min: 0, max: 10 },
  }),
  /** Kilograms of CO₂ a kWh from the grid would have emitted. */
  co2KgPerKwh: row({ key: 'co2KgPerKwh', fallback: 0.38, codec: double, limits: { min: 0, max: 2 } }),
};

/** Keys `stringName/` + a `stringNameKey` hold the user's names for PV strings. */
export const stringNamePrefix = 'stringName/';

type ValueOf<R> = R extends SettingRow<infer T> ? T : never;

export type StoredSettings = { readonly [F in keyof typeof settingRows]: ValueOf<(typeof settingRows)[F]> };

export interface AppSettingsFields extends StoredSettings {
  /** The first inverter's, as earlier versions stored their one connection. */
  readonly connection: ConnectionSettings;
  /** The home's inverters, in the user's order; at most `maxInverters`. */
  readonly inverters: readonly InverterEntry[];
  readonly stringNames: ReadonlyMap<string, string>;
}

export type AppSettingsChanges = Partial<AppSettingsFields> & { readonly clearCapacityOverride?: boolean };

/** Compared by identity: each change is a new object, and a consumer compares the one field it cares about. */
export class AppSettings extends Entity<AppSettingsFields> {
  copyWith({ clearCapacityOverride = false, ...given }: AppSettingsChanges): AppSettings {
    const next: AppSettingsFields = { ...this, ...definedOnly(given) };
    return new AppSettings(clearCapacityOverride ? { ...next, capacityOverrideWatts: null } : next);
  }

  /** Names are filed per inverter serial; demo mode has its own set. */
  stringNameKey(label: string): string {
    return `${this.connection.demoMode ? 'demo' : this.connection.serial}/${label}`;
  }

  stringName(label: string): string | null {
    return this.stringNames.get(this.stringNameKey(label)) ?? null;
  }
}

function readRow<T>(p: PreferencesStore, r: SettingRow<T>): T {
  const value = r.codec.read(p, r.key);
  if (value === null) return r.fallback;
  if (r.limits !== undefined && typeof value === 'number' && !isWithin(value, r.limits)) return r.fallback;
  return value;
}

/** The settings as stored, each missing or unusable value replaced by its fallback; never fails. */
export function readSettings(p: PreferencesStore): AppSettings {
  const c = connectionRows;
  const stored = Object.fromEntries(
    Object.entries(settingRows).map(([field, r]: [string, SettingRow<unknown>]) => [field, readRow(p, r)]),
  ) as unknown as StoredSettings;
  const stringNames = new Map<string, string>();
  for (const key of p.keys()) {
    if (!key.startsWith(stringNamePrefix)) continue;
    const name = p.getString(key);
    if (name !== null) stringNames.set(key.slice(stringNamePrefix.length), name);
  }
  const old = new ConnectionSettings(
    readRow(p, c.host),
    readRow(p, c.port),
    readRow(p, c.serial),
    readRow(p, c.demoMode),
  );
  // An earlier version's one connection is the first entry, so its history stays with its serial.
  const inverters = parseInverters(p.getString(invertersKey)) ?? withFirstConnection([], old);
  const first = inverters[0];
  return new AppSettings({
    connection:
      first === undefined ? old : new ConnectionSettings(first.host, first.port, first.serial, old.demoMode),
    inverters,
    ...stored,
    stringNames,
  });
}

/** Writes the given settings, all started together; completes when all are done, failing with the first failure. */
export async function writeSettings(p: PreferencesStore, changes: Partial<StoredSettings>): Promise<void> {
  const rows: Record<string, SettingRow<unknown>> = settingRows;
  await Promise.all(
    Object.entries(changes).flatMap(([field, value]) => {
      const r = rows[field];
      return r === undefined || value === undefined ? [] : [r.codec.write(p, r.key, value)];
    }),
  );
}

/**
 * Writes the list and the four keys of its first entry's connection, started together; a stored
 * list that was not read whole is first kept aside.
 */
export async function writeConnection(
  p: PreferencesStore,
  connection: ConnectionSettings,
  inverters: readonly InverterEntry[],
): Promise<void> {
  const c = connectionRows;
  // Kept aside before the list is replaced, never after.
  const aside = keepUnreadableListAside(p);
  if (aside !== null) await aside;
  await Promise.all([
    p.setString(invertersKey, invertersJson(inverters)),
    c.host.codec.write(p, c.host.key, connection.host),
    c.port.codec.write(p, c.port.key, connection.port),
    c.serial.codec.write(p, c.serial.key, connection.serial),
    c.demoMode.codec.write(p, c.demoMode.key, connection.demoMode),
  ]);
}

type Fallbacks<Rows> = { readonly [F in keyof Rows]: ValueOf<Rows[F]> };

function fallbacksOf<Rows extends Record<string, SettingRow<unknown>>>(rows: Rows): Fallbacks<Rows> {
  return Object.fromEntries(Object.entries(rows).map(([field, r]) => [field, r.fallback])) as Fallbacks<Rows>;
}

/** The values a fresh install starts with. */
export const settingsDefaults = { ...fallbacksOf(connectionRows), ...fallbacksOf(settingRows) };
