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

export interface AppSettingsFields {
  readonly connection: ConnectionSettings;
  readonly latitude: number;
  readonly longitude: number;
  readonly useDeviceLocation: boolean;
  readonly themeMode: AppThemeMode;
  readonly language: AppLanguage;
  /** Milliseconds. */
  readonly pollInterval: number;
  readonly keepScreenAwake: KeepAwakeMode;
  readonly capacityOverrideWatts: number | null;
  readonly precisePower: boolean;
  readonly checkForUpdates: boolean;
  /** Polling slows down while the inverter answers slowly or not at all. */
  readonly protectInverter: boolean;
  /** The inverter is read now and then while the app is closed, to post notices. */
  readonly backgroundCheck: boolean;
  readonly stringNames: ReadonlyMap<string, string>;
}

export type AppSettingsChanges = Partial<AppSettingsFields> & { readonly clearCapacityOverride?: boolean };

export class AppSettings implements AppSettingsFields {
  readonly connection: ConnectionSettings;
  readonly latitude: number;
  readonly longitude: number;
  readonly useDeviceLocation: boolean;
  readonly themeMode: AppThemeMode;
  readonly language: AppLanguage;
  readonly pollInterval: number;
  readonly keepScreenAwake: KeepAwakeMode;
  readonly capacityOverrideWatts: number | null;
  readonly precisePower: boolean;
  readonly checkForUpdates: boolean;
  readonly protectInverter: boolean;
  readonly backgroundCheck: boolean;
  readonly stringNames: ReadonlyMap<string, string>;

  constructor(f: AppSettingsFields) {
    this.connection = f.connection;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.useDeviceLocation = f.useDeviceLocation;
    this.themeMode = f.themeMode;
    this.language = f.language;
    this.pollInterval = f.pollInterval;
    this.keepScreenAwake = f.keepScreenAwake;
    this.capacityOverrideWatts = f.capacityOverrideWatts;
    this.precisePower = f.precisePower;
    this.checkForUpdates = f.checkForUpdates;
    this.protectInverter = f.protectInverter;
    this.backgroundCheck = f.backgroundCheck;
    this.stringNames = f.stringNames;
  }

  copyWith(changes: AppSettingsChanges): AppSettings {
    const { clearCapacityOverride = false, ...given } = changes;
    const next: AppSettingsFields = { ...this.fields(), ...stripUndefined(given) };
    return new AppSettings(clearCapacityOverride ? { ...next, capacityOverrideWatts: null } : next);
  }

  /** Names are filed per inverter serial; demo mode has its own set. */
  stringNameKey(label: string): string {
    return `${this.connection.demoMode ? 'demo' : this.connection.serial}/${label}`;
  }

  stringName(label: string): string | null {
    return this.stringNames.get(this.stringNameKey(label)) ?? null;
  }

  private fields(): AppSettingsFields {
    return {
      connection: this.connection,
      latitude: this.latitude,
      longitude: this.longitude,
      useDeviceLocation: this.useDeviceLocation,
      themeMode: this.themeMode,
      language: this.language,
      pollInterval: this.pollInterval,
      keepScreenAwake: this.keepScreenAwake,
      capacityOverrideWatts: this.capacityOverrideWatts,
      precisePower: this.precisePower,
      checkForUpdates: this.checkForUpdates,
      protectInverter: this.protectInverter,
      backgroundCheck: this.backgroundCheck,
      stringNames: this.stringNames,
    };
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The values a fresh install starts with. */
export const settingsDefaults = {
  host: '',
  port: 8484,
  serial: '',
  demoMode: false,
  latitude: 51.1657,
  longitude: 10.4515,
  useDeviceLocation: true,
  pollSeconds: 5,
  keepScreenAwake: KeepAwakeMode.never,
  precisePower: false,
  checkForUpdates: true,
  protectInverter: true,
  backgroundCheck: false,
} as const;

/** The poll intervals a user can choose, in seconds. */
export const pollSecondsChoices = [5, 10, 30, 60] as const;

/** The values a setting can sensibly take, both ends included. */
export interface Limits {
  readonly min: number;
  readonly max: number;
}

/** From a balcony module to a solar park: what the gauge may measure against, in watts. */
export const capacityWattsLimits: Limits = { min: 100, max: 100_000_000 };
export const latitudeLimits: Limits = { min: -90, max: 90 };
export const longitudeLimits: Limits = { min: -180, max: 180 };

/** False for NaN too. */
export function isWithin(value: number, limits: Limits): boolean {
  return value >= limits.min && value <= limits.max;
}

export const SettingsKeys = {
  host: 'host',
  port: 'port',
  serial: 'serial',
  demoMode: 'demoMode',
  latitude: 'latitude',
  longitude: 'longitude',
  useDeviceLocation: 'useDeviceLocation',
  themeMode: 'themeMode',
  language: 'language',
  pollSeconds: 'pollSeconds',
  /** A member name of `KeepAwakeMode`; older versions stored true or false. */
  keepAwake: 'keepAwake',
  capacityWatts: 'capacityWatts',
  precisePower: 'precisePower',
  checkForUpdates: 'checkForUpdates',
  protectInverter: 'protectInverter',
  backgroundCheck: 'backgroundCheck',
  stringNamePrefix: 'stringName/',
} as const;
