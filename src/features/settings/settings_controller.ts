import { Controller } from '../../core/graph';
import { definedOnly } from '../../domain/entities/entity';
import type { Provider, Ref } from '../../core/graph';
import type { PreferencesStore } from '../../core/preferences';
import {
  ConnectionSettings,
  freshInverterId,
  holderOfSerial,
  InverterListRefusal,
  maxInverters,
  maxStringNameLength,
  readSettings,
  stringNamePrefix,
  withFirstConnection,
  writeConnection,
  writeSettings,
} from '../../core/settings';
import type {
  AppLanguage,
  AppSettings,
  AppSettingsChanges,
  AppThemeMode,
  InverterEntry,
  KeepAwakeMode,
  StoredSettings,
} from '../../core/settings';

/** Quiet time after the last keystroke in a connection field before the typed connection is in force. */
export const connectionSettleMs = 1000;

/**
 * Holds the settings: every setter publishes first, then writes, and reports a failed write to its caller.
 *
 * A connection being typed is the one exception: it is written at every keystroke but published, and
 * so polled, only once typing has paused for `connectionSettleMs` or the typing ends (the field loses
 * focus, the page closes). Until then it is the draft; `editedConnection` is what the fields show.
 *
 * The first inverter of the list and the connection are one: a change to either is a change to both.
 * A change to the list puts a draft in force first. The list refuses a serial it already holds and a
 * ninth inverter, with an `InverterListRefusal`, before anything is published.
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
    this.prefs = ref.read(this.preferences);
    ref.onDispose(() => this.dropDraft());
    return readSettings(this.prefs);
  }

  /** Publishes the given settings together, then writes them. */
  update(changes: Partial<StoredSettings>): Promise<void> {
    this.change(changes);
    return writeSettings(this.store, changes);
  }

  /** In force at once; replaces a draft. */
  setConnection(connection: ConnectionSettings): Promise<void> {
    this.dropDraft();
    const inverters = withFirstConnection(this.state.inverters, connection);
    this.change({ connection, inverters });
    return writeConnection(this.store, connection, inverters);
  }

  /** A connection as typed: stored now, in force once typing pauses or `commitConnectionDraft` is called. */
  setConnectionDraft(connection: ConnectionSettings): Promise<void> {
    this.dropDraft();
    this.draft = { connection, timer: setTimeout(() => this.commitConnectionDraft(), connectionSettleMs) };
    return writeConnection(this.store, connection, withFirstConnection(this.state.inverters, connection));
  }

  /** Puts the draft in force now; nothing when there is none. */
  commitConnectionDraft(): void {
    const draft = this.draft;
    if (draft === null) return;
    this.dropDraft();
    this.change({
      connection: draft.connection,
      inverters: withFirstConnection(this.state.inverters, draft.connection),
    });
  }

  /** Appends an inverter; its id is the list's to give. */
  async addInverter(entry: Omit<InverterEntry, 'id'>): Promise<void> {
    const list = this.listInForce();
    if (list.length >= maxInverters) throw new InverterListRefusal('full');
    if (holderOfSerial(list, entry.serial, null) !== null) throw new InverterListRefusal('duplicateSerial');
    await this.setInverters([...list, { ...entry, id: freshInverterId(list) }]);
  }

  /** Renames or edits the inverter `id`; nothing when there is none. */
  async updateInverter(id: string, changes: Partial<Omit<InverterEntry, 'id'>>): Promise<void> {
    const list = this.listInForce();
    const next = list.map((e) => (e.id === id ? { ...e, ...definedOnly(changes) } : e));
    const edited = next.find((e) => e.id === id);
    if (edited === undefined) return;
    if (holderOfSerial(list, edited.serial, id) !== null) throw new InverterListRefusal('duplicateSerial');
    await this.setInverters(next);
  }

  removeInverter(id: string): Promise<void> {
    return this.setInverters(this.listInForce().filter((e) => e.id !== id));
  }

  /** One place up (-1) or down (1); nothing at either end. */
  moveInverter(id: string, by: -1 | 1): Promise<void> {
    const list = [...this.listInForce()];
    const from = list.findIndex((e) => e.id === id);
    const to = from + by;
    const moved = list[from];
    const other = list[to];
    if (from < 0 || moved === undefined || other === undefined) return Promise.resolve();
    list[to] = moved;
    list[from] = other;
    return this.setInverters(list);
  }

  private listInForce(): readonly InverterEntry[] {
    this.commitConnectionDraft();
    return this.state.inverters;
  }

  private setInverters(inverters: readonly InverterEntry[]): Promise<void> {
    const first = inverters[0];
    const { demoMode } = this.state.connection;
    const connection =
      first === undefined
        ? new ConnectionSettings('', this.state.connection.port, '', demoMode)
        : new ConnectionSettings(first.host, first.port, first.serial, demoMode);
    this.change({ connection, inverters });
    return writeConnection(this.store, connection, inverters);
  }

  /** The connection as last typed, in force or not yet. */
  get editedConnection(): ConnectionSettings {
    return this.draft?.connection ?? this.state.connection;
  }

  /** `interval` in milliseconds; stored as whole seconds. */
  setPollInterval(interval: number): Promise<void> {
    return this.update({ pollInterval: interval });
  }

  setLocation(latitude: number, longitude: number): Promise<void> {
    return this.update({ latitude, longitude });
  }

  setUseDeviceLocation(useDeviceLocation: boolean): Promise<void> {
    return this.update({ useDeviceLocation });
  }

  setThemeMode(themeMode: AppThemeMode): Promise<void> {
    return this.update({ themeMode });
  }

  setLanguage(language: AppLanguage): Promise<void> {
    return this.update({ language });
  }

  setKeepScreenAwake(keepScreenAwake: KeepAwakeMode): Promise<void> {
    return this.update({ keepScreenAwake });
  }

  /** Null removes the override. */
  setCapacityOverride(watts: number | null): Promise<void> {
    return this.update({ capacityOverrideWatts: watts });
  }

  setPrecisePower(precisePower: boolean): Promise<void> {
    return this.update({ precisePower });
  }

  setCheckForUpdates(checkForUpdates: boolean): Promise<void> {
    return this.update({ checkForUpdates });
  }

  setProtectInverter(protectInverter: boolean): Promise<void> {
    return this.update({ protectInverter });
  }

  setBackgroundCheck(backgroundCheck: boolean): Promise<void> {
    return this.update({ backgroundCheck });
  }

  /** Null shows no money. */
  setPricePerKwh(pricePerKwh: number | null): Promise<void> {
    return this.update({ pricePerKwh });
  }

  setCo2KgPerKwh(co2KgPerKwh: number): Promise<void> {
    return this.update({ co2KgPerKwh });
  }

  /** A blank name removes the user's name, restoring the label; `key` files it under another inverter's serial. */
  setStringName(label: string, name: string, key = this.state.stringNameKey(label)): Promise<void> {
    let trimmed = name.trim();
    if (trimmed.length > maxStringNameLength) trimmed = trimmed.slice(0, maxStringNameLength).trim();
    const names = new Map(this.state.stringNames);
    if (trimmed.length > 0) {
      names.set(key, trimmed);
      this.change({ stringNames: names });
      return this.store.setString(stringNamePrefix + key, trimmed);
    }
    names.delete(key);
    this.change({ stringNames: names });
    return this.store.remove(stringNamePrefix + key);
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
