import { getLocales } from 'expo-localization';
import { AppState, Platform } from 'react-native';

import { appStateLifecycle } from './core/app_state_lifecycle';
import { regionCurrency } from './core/region_currency';
import type { AppLifecycleSource } from './core/app_lifecycle';
import { asyncControllerProvider, controllerProvider, futureProvider, valueProvider } from './core/graph';
import type { AsyncValue, Container, Provider, Ref } from './core/graph';
import type { PreferencesStore } from './core/preferences';
import { SolarClock } from './core/solar_clock';
import { SettingsController } from './features/settings/settings_controller';
import { FakeInverterRepository } from './data/fake_inverter_repository';
import { InverterHttpClient } from './data/inverter_http_client';
import { LanInverterRepository } from './data/lan_inverter_repository';
import { platformFetch } from './data/platform_fetch';
import type { InverterRepository } from './domain/repositories/inverter_repository';
import { GeolocatorLocationSource } from './data/geolocator_location_source';
import type { LocationSource } from './domain/repositories/location_source';
import { DeviceLocationController } from './features/settings/device_location_controller';
import { DemoHistoryStore } from './data/demo_history_store';
import { ExpoTextFileDirectory } from './data/expo_text_file';
import { FileHistoryStore } from './data/file_history_store';
import { FileHistoryTransfer } from './data/file_history_transfer';
import { noFilePicker, WebFilePicker } from './data/web_file_picker';
import { HistoryTransferError } from './domain/failures';
import type { FilePicker } from './domain/repositories/file_picker';
import type { HistoryArchive } from './domain/repositories/history_archive';
import type { HistoryTransfer } from './domain/repositories/history_transfer';
import { FileSnapshotStore } from './data/file_snapshot_store';
import { LocalStorageTextFileDirectory } from './data/local_storage_text_file';
import { PlatformFileExport } from './data/platform_file_export';
import type { TextFileDirectory } from './data/text_file';
import { FileWakeScheduleStore } from './data/file_wake_schedule_store';
import { FileStringHealthStore } from './data/file_string_health_store';
import type { FileExport } from './domain/repositories/file_export';
import type { HistoryStore } from './domain/repositories/history_store';
import type { WakeScheduleStore } from './domain/repositories/wake_schedule_store';
import type { StringHealthStore } from './domain/repositories/string_health_store';
import type { SnapshotStore } from './domain/repositories/snapshot_store';
import { LiveController } from './features/live/live_controller';
import { UpdateCheck } from './data/update_check';
import type { UpdateCheckConfig } from './data/update_check';
import { openInBrowser, readInstalledPackage } from './data/update_platform';
import { WebsiteUpdateRepository } from './data/website_update_repository';
import type { UpdateRepository } from './domain/repositories/update_repository';
import { UpdateController } from './features/updates/update_controller';
import { scanForInverters } from './data/inverter_scan';
import { NetworkPrefixSource } from './data/network_prefix_source';
import { loopbackPrefixSource } from './features/discovery/discovery_inputs';
import type { DiscoveryInputs, ScanPrefixSource } from './features/discovery/discovery_inputs';
import { RelocationWatcher } from './features/discovery/relocation_watcher';
import { ScanController } from './features/discovery/scan_controller';
import { HistoryController } from './features/history/history_controller';
import { ExpoBackgroundPlatform } from './data/expo_background_platform';
import { ExpoNotifier } from './data/expo_notifier';
import { NoticeMemory } from './domain/background_notices';
import type { BackgroundPlatform } from './domain/repositories/background_platform';
import type { Notifier } from './domain/repositories/notifier';
import { noticeMemoryKey } from './features/background/background_check';
import type { BackgroundCheckDeps } from './features/background/background_check';
import { BackgroundCheckController } from './features/background/background_check_controller';
import { lookupAppLocalizations, resolveLocale } from './l10n/app_localizations';
import type { AppLocalizations } from './l10n/app_localizations';
import { Phrases } from './l10n/phrases';

/** Supplied by start-up once the store is open. */
export const sharedPreferencesProvider = valueProvider<PreferencesStore>('sharedPreferencesProvider', () => {
  throw new Error('sharedPreferencesProvider not overridden');
});

export const settingsProvider = controllerProvider(
  'settingsProvider',
  () => new SettingsController(sharedPreferencesProvider),
);

/** The currency money is shown in, from the phone's region; null where none is known. */
export const currencyProvider = valueProvider<string | null>('currencyProvider', () => {
  const first = getLocales()[0];
  return regionCurrency(first?.currencyCode ?? null, first?.regionCode ?? null);
});

/** Rebuilt, as a new clock, exactly when latitude or longitude changes. */
export const solarClockProvider = valueProvider('solarClockProvider', (ref) => {
  const latitude = ref.select(settingsProvider, (s) => s.latitude);
  const longitude = ref.select(settingsProvider, (s) => s.longitude);
  return new SolarClock(latitude, longitude);
});

/** The demo inverter's noise, uniform in [0, 1), and its clock: an entry of their own so a test can pin them. */
export const demoInputsProvider = valueProvider('demoInputsProvider', () => ({
  random: Math.random,
  now: () => new Date(),
}));

/** Demo or LAN, rebuilt only when the connection's value changes; the old HTTP client is closed. */
export const inverterRepositoryProvider = valueProvider<InverterRepository>(
  'inverterRepositoryProvider',
  (ref) => {
    const connection = ref.select(settingsProvider, (s) => s.connection);
    if (connection.demoMode) {
      const { random, now } = ref.watch(demoInputsProvider);
      return new FakeInverterRepository(random, now);
    }
    const { host, port, serial } = connection;
    const client = new InverterHttpClient(host, port, platformFetch);
    ref.onDispose(() => client.close());
    return new LanInverterRepository(client, serial);
  },
);

/** Stateless: one source serves the whole run. */
export const locationSourceProvider = valueProvider<LocationSource>(
  'locationSourceProvider',
  () => new GeolocatorLocationSource(),
);

/** Watches nothing, so it is built once; starts idle. */
export const deviceLocationProvider = controllerProvider(
  'deviceLocationProvider',
  () => new DeviceLocationController({ settings: settingsProvider, source: locationSourceProvider }),
);

/** Once per start: looks the phone's position up without holding up the app root. */
export function startDeviceLocationRefresh(graph: Container): void {
  void graph.controllerOf(deviceLocationProvider).refresh();
}

/** The app's documents folder; the web preview keeps its files in localStorage. */
async function documentsFolder(): Promise<TextFileDirectory> {
  return Platform.OS === 'web'
    ? new LocalStorageTextFileDirectory(globalThis.localStorage)
    : ExpoTextFileDirectory.openDocuments();
}

/** Opened once for the life of the app. */
export const snapshotStoreProvider = futureProvider<SnapshotStore>('snapshotStoreProvider', () =>
  FileSnapshotStore.open(documentsFolder),
);

/** The inverter's own history, next to the cache; opened once, and never fed in demo mode. */
export const historyStoreProvider = futureProvider<HistoryStore>('historyStoreProvider', () =>
  FileHistoryStore.open(documentsFolder),
);

/** What the History page and the chart of today show: the made-up history in demo mode, else the real one. */
export const historySourceProvider = futureProvider<HistoryStore>('historySourceProvider', async (ref) => {
  const demo = ref.select(settingsProvider, (s) => s.connection.demoMode);
  return demo
    ? new DemoHistoryStore(ref.watch(demoInputsProvider).now)
    : ref.watchAsync(historyStoreProvider);
});

/** The share sheet on phones, downloads on the web. */
export const fileExportProvider = valueProvider<FileExport>(
  'fileExportProvider',
  () => new PlatformFileExport(),
);

/** The browser's file chooser; phones have no document picker in this build. */
export const filePickerProvider = valueProvider<FilePicker>('filePickerProvider', () =>
  Platform.OS === 'web' ? new WebFilePicker(document) : noFilePicker,
);

/**
 * Saves and restores the real history, never the demo's. It is the history of the inverter the
 * connection names: a file's history of another serial has no place here and is skipped.
 */
export const historyTransferProvider = valueProvider<HistoryTransfer>('historyTransferProvider', (ref) => {
  const archive = async (): Promise<HistoryArchive> => {
    const store = await ref.readAsync(historyStoreProvider);
    // Only the files can be saved whole; a store of another kind is a test's stand-in.
    if (!(store instanceof FileHistoryStore)) throw new HistoryTransferError('read');
    return store;
  };
  const serial = () => ref.read(settingsProvider).connection.serial;
  return new FileHistoryTransfer({
    inverters: async () =>
      serial() === '' ? [] : [{ serial: serial(), name: serial(), archive: await archive() }],
    archiveFor: async (s) => (s === serial() ? { serial: s, name: s, archive: await archive() } : null),
    fileExport: ref.watch(fileExportProvider),
    picker: ref.watch(filePickerProvider),
    now: () => new Date(),
  });
});

/** When each inverter wakes and sleeps, learned from its answers; opened once. */
export const wakeScheduleStoreProvider = futureProvider<WakeScheduleStore>('wakeScheduleStoreProvider', () =>
  FileWakeScheduleStore.open(documentsFolder),
);

/** Each inverter's strings and their usual shares; opened once. */
export const stringHealthStoreProvider = futureProvider<StringHealthStore>('stringHealthStoreProvider', () =>
  FileStringHealthStore.open(documentsFolder),
);

/**
 * "Try again" after the live controller failed to start: opens anew every store of it that failed
 * (the documents folder may have failed them all), and starts the controller again, which waits for
 * them; it only reads some of them, so their reopening alone would not restart it.
 */
export function retryLiveStart(graph: Container): void {
  reopenIfFailed(graph, snapshotStoreProvider);
  reopenIfFailed(graph, historyStoreProvider);
  reopenIfFailed(graph, wakeScheduleStoreProvider);
  reopenIfFailed(graph, stringHealthStoreProvider);
  graph.refresh(liveControllerProvider);
}

function reopenIfFailed<T>(graph: Container, store: Provider<AsyncValue<T>>): void {
  if (graph.read(store).status === 'error') graph.refresh(store);
}

/** The app's foreground and background changes. */
export const appLifecycleProvider = valueProvider<AppLifecycleSource>(
  'appLifecycleProvider',
  () => appStateLifecycle,
);

/** Restarted from the store by a new repository, configured flag or demo flag; by nothing else (the poll interval is followed as it goes). */
export const liveControllerProvider = asyncControllerProvider(
  'liveControllerProvider',
  () =>
    new LiveController({
      repository: inverterRepositoryProvider,
      settings: settingsProvider,
      store: snapshotStoreProvider,
      history: historyStoreProvider,
      wakeSchedules: wakeScheduleStoreProvider,
      stringHealth: stringHealthStoreProvider,
      solarClock: solarClockProvider,
      lifecycle: appLifecycleProvider,
    }),
);

/** The History page's ledger: rebuilt when the demo flag switches the history source. */
export const historyProvider = asyncControllerProvider(
  'historyProvider',
  () =>
    new HistoryController({
      source: historySourceProvider,
      settings: settingsProvider,
      fileExport: fileExportProvider,
    }),
);

/** What this build does about updates: its manifest address, if any, and whether it offers packages. */
export const updateCheckProvider = valueProvider<UpdateCheckConfig>('updateCheckProvider', () => UpdateCheck);

/** One source on the preferences store; its requests are cancelled when the entry goes. */
export const updateRepositoryProvider = valueProvider<UpdateRepository>('updateRepositoryProvider', (ref) => {
  const repository = new WebsiteUpdateRepository(ref.watch(sharedPreferencesProvider), {
    manifest: ref.watch(updateCheckProvider).manifest,
    fetch: platformFetch,
    installedPackage: readInstalledPackage,
    openUrl: openInBrowser,
  });
  ref.onDispose(() => repository.close());
  return repository;
});

/** Watches nothing, so it is built once per run; reads the setting and the source when it checks. */
export const updateProvider = controllerProvider(
  'updateProvider',
  () =>
    new UpdateController(
      sharedPreferencesProvider,
      settingsProvider,
      updateRepositoryProvider,
      updateCheckProvider,
    ),
);

/** At start and on every return to the foreground; never holds up the caller. */
export function startUpdateCheck(graph: Container): void {
  void graph.controllerOf(updateProvider).checkIfDue();
}

/** The phone's /24 from its network; in the browser preview, this computer. */
export const scanPrefixSourceProvider = valueProvider<ScanPrefixSource>('scanPrefixSourceProvider', () =>
  Platform.OS === 'web' ? loopbackPrefixSource : new NetworkPrefixSource(),
);

/** The network search and the clock of the discovery controllers: an entry of their own so a test can pin them. */
export const discoveryInputsProvider = valueProvider<DiscoveryInputs>('discoveryInputsProvider', () => ({
  scan: (options) => scanForInverters({ fetchFn: platformFetch, ...options }),
  now: () => new Date(),
}));

/** The settings' search; watches nothing, so it is built once and a search outlives its page. */
export const inverterScanProvider = controllerProvider(
  'inverterScanProvider',
  () =>
    new ScanController({
      settings: settingsProvider,
      prefixSource: scanPrefixSourceProvider,
      inputs: discoveryInputsProvider,
    }),
);

/** Rebuilt at every published poll and connection change; looks for the inverter when it falls silent. */
export const relocationWatcherProvider = controllerProvider(
  'relocationWatcherProvider',
  () =>
    new RelocationWatcher({
      live: liveControllerProvider,
      settings: settingsProvider,
      solarClock: solarClockProvider,
      lifecycle: appLifecycleProvider,
      prefixSource: scanPrefixSourceProvider,
      inputs: discoveryInputsProvider,
    }),
);

/** The texts of the language setting, for words shown outside the app (no scope of the root there). */
function textsOutsideTheApp(ref: Ref): AppLocalizations {
  const language = ref.read(settingsProvider).language;
  return lookupAppLocalizations(
    resolveLocale(
      language,
      getLocales().map((l) => l.languageCode),
    ),
  );
}

/** The system's scheduler and permission for the background check. */
export const backgroundPlatformProvider = valueProvider<BackgroundPlatform>(
  'backgroundPlatformProvider',
  (ref) => new ExpoBackgroundPlatform(() => textsOutsideTheApp(ref).noticeChannelName),
);

/** Local notifications, worded when posted. */
export const notifierProvider = valueProvider<Notifier>(
  'notifierProvider',
  (ref) =>
    new ExpoNotifier(
      (notice) => Phrases.notice(textsOutsideTheApp(ref), notice, new Date()),
      () => textsOutsideTheApp(ref).noticeChannelName,
    ),
);

/** Watches nothing, so it is built once per run. */
export const backgroundCheckProvider = controllerProvider(
  'backgroundCheckProvider',
  () => new BackgroundCheckController({ settings: settingsProvider, platform: backgroundPlatformProvider }),
);

/** Once per start: the system's schedule follows the stored setting; never holds up the caller. */
export function startBackgroundCheckSync(graph: Container): void {
  void graph.controllerOf(backgroundCheckProvider).start();
}

/** What one background check needs, from the graph of the process the system started or woke. */
export function backgroundCheckDeps(graph: Container): BackgroundCheckDeps {
  const prefs = graph.read(sharedPreferencesProvider);
  return {
    settings: () => graph.read(settingsProvider),
    appInFront: () => AppState.currentState === 'active',
    network: () => graph.read(scanPrefixSourceProvider).currentPrefix(),
    repository: () => graph.read(inverterRepositoryProvider),
    stores: async () => ({
      snapshots: await graph.readAsync(snapshotStoreProvider),
      history: await graph.readAsync(historyStoreProvider),
      schedule: await graph.readAsync(wakeScheduleStoreProvider),
      notices: {
        load: () => NoticeMemory.fromJson(prefs.getString(noticeMemoryKey)),
        save: (memory) => prefs.setString(noticeMemoryKey, memory.toJson()),
      },
    }),
    sun: () => graph.read(solarClockProvider),
    now: () => new Date(),
    notifier: graph.read(notifierProvider),
  };
}
