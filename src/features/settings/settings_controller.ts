import { Controller } from '../../core/graph';
import type { Provider, Ref } from '../../core/graph';
import type { PreferencesStore } from '../../core/preferences';
import {
  AppLanguage,
  AppSettings,
  AppThemeMode,
  capacityWattsLimits,
  ConnectionSettings,
  isWithin,
  KeepAwakeMode,
  latitudeLimits,
  longitudeLimits,
  maxStringNameLength,
  memberOf,
  pollSecondsChoices,
  settingsDefaults as d,
  SettingsKeys as K,
} from '../../core/settings';
import type { AppSettingsChanges, Limits } from '../../core/settings';

/** Quiet time after the last keystroke in a connection field before the typed connection is in force. */
export const connectionSettleMs = 1000;

/**
 * Holds the settings: every setter publishes first, then writes, and reports a failed write to its caller.
 *
 * A connection being typed is the one exception: it is written at every keystroke but published, and
 * so polled, only once typing has paused for `connectionSettleMs` or the typing ends (the field loses
 * focus, the page closes). Until then it is the draft; `editedConnection` is what the fields show.
 */
export class SettingsController extends Controller<AppSettings> {
  private prefs: PreferencesStore | null = null;
  private draft: {
    readonly connection: ConnectionSettings;
    readonly timer: ReturnType<typeof setTimeout>;
  } | null = null;

  constructor(private readonly preferences: Provider<PreferencesStore>) {
    super();
  }

  build(ref: Ref): AppSettings {
    const p = ref.read(this.preferences);
    this.prefs = p;
    ref.onDispose(() => this.dropDraft());
    const stringNames = new Map<string, string>();
    for (const key of p.keys()) {
      if (!key.startsWith(K.stringNamePrefix)) continue;
      const name = p.getString(key);
      if (name !== null) stringNames.set(key.slice(K.stringNamePrefix.length), name);
    }
    return new AppSettings({
      connection: new ConnectionSettings(
        p.getString(K.host) ?? d.host,
        p.getInt(K.port) ?? d.port,
        p.getString(K.serial) ?? d.serial,
        p.getBool(K.demoMode) ?? d.demoMode,
      ),
      latitude: storedWithin(p, K.latitude, latitudeLimits) ?? d.latitude,
      longitude: storedWithin(p, K.longitude, longitudeLimits) ?? d.longitude,
      useDeviceLocation: p.getBool(K.useDeviceLocation) ?? d.useDeviceLocation,
      themeMode: memberOf(AppThemeMode, p.getString(K.themeMode)) ?? AppThemeMode.system,
      language: memberOf(AppLanguage, p.getString(K.language)) ?? AppLanguage.system,
      pollInterval: (storedPollSeconds(p) ?? d.pollSeconds) * 1000,
      keepScreenAwake: storedKeepAwake(p) ?? d.keepScreenAwake,
      capacityOverrideWatts: storedWithin(p, K.capacityWatts, capacityWattsLimits),
      precisePower: p.getBool(K.precisePower) ?? d.precisePower,
      checkForUpdates: p.getBool(K.checkForUpdates) ?? d.checkForUpdates,
      protectInverter: p.getBool(K.protectInverter) ?? d.protectInverter,
      backgroundCheck: p.getBool(K.backgroundCheck) ?? d.backgroundCheck,
      stringNames,
    });
  }

  /** In force at once; replaces a draft. */
  setConnection(connection: ConnectionSettings): Promise<void> {
    this.dropDraft();
    this.change({ connection });
    return this.writeConnection(connection);
  }

  /** A connection as typed: stored now, in force once typing pauses or `commitConnectionDraft` is called. */
  setConnectionDraft(connection: ConnectionSettings): Promise<void> {
    this.dropDraft();
    this.draft = { connection, timer: setTimeout(() => this.commitConnectionDraft(), connectionSettleMs) };
    return this.writeConnection(connection);
  }

  /** Puts the draft in force now; nothing when there is none. */
  commitConnectionDraft(): void {
    const draft = this.draft;
    if (draft === null) return;
    this.dropDraft();
    this.change({ connection: draft.connection });
  }

  /** The connection as last typed, in force or not yet. */
  get editedConnection(): ConnectionSettings {
    return this.draft?.connection ?? this.state.connection;
  }

  /** `interval` in milliseconds; stored as whole seconds. */
  setPollInterval(interval: number): Promise<void> {
    this.change({ pollInterval: interval });
    return this.store.setInt(K.pollSeconds, Math.trunc(interval / 1000));
  }

  setLocation(latitude: number, longitude: number): Promise<void> {
    this.change({ latitude, longitude });
    return all([this.store.setDouble(K.latitude, latitude), this.store.setDouble(K.longitude, longitude)]);
  }

  setUseDeviceLocation(useDeviceLocation: boolean): Promise<void> {
    this.change({ useDeviceLocation });
    return this.store.setBool(K.useDeviceLocation, useDeviceLocation);
  }

  setThemeMode(themeMode: AppThemeMode): Promise<void> {
    this.change({ themeMode });
    return this.store.setString(K.themeMode, themeMode);
  }

  setLanguage(language: AppLanguage): Promise<void> {
    this.change({ language });
    return this.store.setString(K.language, language);
  }

  setKeepScreenAwake(keepScreenAwake: KeepAwakeMode): Promise<void> {
    this.change({ keepScreenAwake });
    return this.store.setString(K.keepAwake, keepScreenAwake);
  }

  setCapacityOverride(watts: number | null): Promise<void> {
    if (watts === null) {
      this.change({ clearCapacityOverride: true });
      return this.store.remove(K.capacityWatts);
    }
    this.change({ capacityOverrideWatts: watts });
    return this.store.setDouble(K.capacityWatts, watts);
  }

  setPrecisePower(precisePower: boolean): Promise<void> {
    this.change({ precisePower });
    return this.store.setBool(K.precisePower, precisePower);
  }

  setCheckForUpdates(checkForUpdates: boolean): Promise<void> {
    this.change({ checkForUpdates });
    return this.store.setBool(K.checkForUpdates, checkForUpdates);
  }

  setProtectInverter(protectInverter: boolean): Promise<void> {
    this.change({ protectInverter });
    return this.store.setBool(K.protectInverter, protectInverter);
  }

  setBackgroundCheck(backgroundCheck: boolean): Promise<void> {
    this.change({ backgroundCheck });
    return this.store.setBool(K.backgroundCheck, backgroundCheck);
  }

  /** A blank name removes the user's name, restoring the label. */
  setStringName(label: string, name: string): Promise<void> {
    const key = this.state.stringNameKey(label);
    let trimmed = name.trim();
    if (trimmed.length > maxStringNameLength) trimmed = trimmed.slice(0, maxStringNameLength).trim();
    const names = new Map(this.state.stringNames);
    if (trimmed.length > 0) {
      names.set(key, trimmed);
      this.change({ stringNames: names });
      return this.store.setString(K.stringNamePrefix + key, trimmed);
    }
    names.delete(key);
    this.change({ stringNames: names });
    return this.store.remove(K.stringNamePrefix + key);
  }

  private writeConnection(connection: ConnectionSettings): Promise<void> {
    const p = this.store;
    return all([
      p.setString(K.host, connection.host),
      p.setInt(K.port, connection.port),
      p.setString(K.serial, connection.serial),
      p.setBool(K.demoMode, connection.demoMode),
    ]);
  }

  private dropDraft(): void {
    if (this.draft !== null) clearTimeout(this.draft.timer);
    this.draft = null;
  }

  private change(changes: AppSettingsChanges): void {
    this.state = this.state.copyWith(changes);
  }

  private get store(): PreferencesStore {
    if (!this.prefs) throw new Error('settings used before they were loaded');
    return this.prefs;
  }
}

/** A value outside its limits was never typed here (an old build, a tampered store): it reads as missing. */
function storedWithin(p: PreferencesStore, key: string, limits: Limits): number | null {
  const value = p.getDouble(key);
  return value !== null && isWithin(value, limits) ? value : null;
}

function storedPollSeconds(p: PreferencesStore): number | null {
  const s = p.getInt(K.pollSeconds);
  return s !== null && (pollSecondsChoices as readonly number[]).includes(s) ? s : null;
}

/** The screen never saves a capacity that is not above zero; such a value is unusable, so absent. */
/** The old switch stored a boolean: on was `always`, off `never`. */
function storedKeepAwake(p: PreferencesStore): KeepAwakeMode | null {
  const old = p.getBool(K.keepAwake);
  if (old !== null) return old ? KeepAwakeMode.always : KeepAwakeMode.never;
  return memberOf(KeepAwakeMode, p.getString(K.keepAwake));
}

/** Starts all writes together and completes when all are done; the first failure is reported. */
async function all(writes: Promise<void>[]): Promise<void> {
  await Promise.all(writes);
}
