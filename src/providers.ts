import { getLocales } from 'expo-localization';
import { AppState, Platform } from 'react-native';

import { appStateLifecycle } from './core/app_state_lifecycle';
import { regionCurrency } from './core/region_currency';
import type { AppLifecycleSource } from './core/app_lifecycle';
import { asyncControllerProvider, controllerProvider, futureProvider, valueProvider } from './core/graph';
import type { Container, Ref } from './core/graph';
import type { PreferencesStore } from './core/preferences';
import { ConnectionSettings } from './core/settings';
import type { InverterEntry } from './core/settings';
import { minPollGapMs, spreadOffsets } from './domain/home_sums';
import type { PollPhase } from './features/live/poll_loop';
import { SolarClock } from './core/solar_clock';
import { SettingsController } from './features/settings/settings_controller';
import {
  demoInverterWatts,
  demoSerial,
  FakeInverterRepository,
  ratedWattsOfDemo,
} from './data/fake_inverter_repository';
import { InverterHttpClient } from './data/inverter_http_client';
import { LanInverterRepository } from './data/lan_inverter_repository';
import { platformFetch } from './data/platform_fetch';
import type { InverterRepository } from './domain/repositories/inverter_repository';
import { GeolocatorLocationSource } from './data/geolocator_location_source';
import type { LocationSource } from './domain/repositories/location_source';
import { DeviceLocationController } from './features/settings/device_location_controller';
import { demoDaylightAt } from './data/demo_daylight';
import { DemoHistoryStore } from './data/demo_history_store';
import { ExpoTextFileDirectory } from './data/expo_text_file';
import { FileHistoryStore } from './data/file_history_store';
import { FileHistoryTransfer } from './data/file_history_transfer';
import { FileInverterStoreShelf } from './data/file_inverter_stores';
import { ExpoFilePicker } from './data/expo_file_picker';
import { WebFilePicker } from './data/web_file_picker';
import { HistoryTransferError } from './domain/failures';
import type { FilePicker } from './domain/repositories/file_picker';
import type { HistoryTransfer, InverterArchive } from './domain/repositories/history_transfer';
import { LocalStorageTextFileDirectory } from './data/local_storage_text_file';
import { PlatformFileExport } from './data/platform_file_export';
import type { TextFileDirectory } from './data/text_file';
import type { FileExport } from './domain/repositories/file_export';
import type { HistoryStore } from './domain/repositories/history_store';
import type { InverterStores, InverterStoreShelf } from './domain/repositories/inverter_stores';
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
import type { HistoryReader } from './features/history/history_controller';
import { HomeHistoryController } from './features/history/home_history_controller';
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
      return new FakeInverterRepository(random, now, demoDaylightAt(ref.watch(solarClockProvider)));
    }
    const { host, port, serial } = connection;
    const client = new InverterHttpClient(host, port, platformFetch);
    ref.onDispose(() => client.close());
    return new LanInverterRepository(client, serial);
  },
);

/** A repository of its own for the connection test of an inverter being added or edited; `close` ends its requests. */
export const inverterProbeProvider = valueProvider(
  'inverterProbeProvider',
  () => (connection: ConnectionSettings) => {
    const client = new InverterHttpClient(connection.host, connection.port, platformFetch);
    return { repository: new LanInverterRepository(client, connection.serial), close: () => client.close() };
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

/** Once per start: looks the phone's position up, once an inverter is set up, without holding up the app root. */
export function startDeviceLocationRefresh(graph: Container): void {
  void graph.controllerOf(deviceLocationProvider).refreshOnceSetUp();
}

/** The app's documents folder; the web preview keeps its files in localStorage. */
async function documentsFolder(): Promise<TextFileDirectory> {
  return Platform.OS === 'web'
    ? new LocalStorageTextFileDirectory(globalThis.localStorage)
    : ExpoTextFileDirectory.openDocuments();
}

/** How the documents folder is opened: an entry of its own so a test can hand a folder of its own. */
export const documentsProvider = valueProvider<() => Promise<TextFileDirectory>>(
  'documentsProvider',
  () => documentsFolder,
);

/**
 * Every inverter's cache, history, learned times and strings' shares, by serial: the one place that
 * opens them. Opened once, after the single history of earlier versions has moved under the serial
 * the connection names at start (read, not watched: a serial typed later moves nothing).
 */
export const inverterStoresProvider = futureProvider<InverterStoreShelf>('inverterStoresProvider', (ref) =>
  FileInverterStoreShelf.open(ref.watch(documentsProvider), ref.read(settingsProvider).connection.serial),
);

/** The stores of the inverter the connection names now. */
export async function connectionStores(graph: Container): Promise<InverterStores> {
  const shelf = await graph.readAsync(inverterStoresProvider);
  return shelf.of(graph.read(settingsProvider).connection.serial);
}

/** What the History page and the chart of today show: the made-up history in demo mode, else the connection's inverter's. */
export const historySourceProvider = futureProvider<HistoryStore>('historySourceProvider', async (ref) => {
  const demo = ref.select(settingsProvider, (s) => s.connection.demoMode);
  if (demo) {
    return new DemoHistoryStore(
      ref.watch(demoInputsProvider).now,
      demoDaylightAt(ref.watch(solarClockProvider)),
    );
  }
  const serial = ref.select(settingsProvider, (s) => s.connection.serial);
  const shelf = await ref.watchAsync(inverterStoresProvider);
  return (await shelf.of(serial)).history;
});

/** The share sheet on phones, downloads on the web. */
export const fileExportProvider = valueProvider<FileExport>(
  'fileExportProvider',
  () => new PlatformFileExport(),
);

/** The browser's file chooser; phones have no document picker in this build. */
export const filePickerProvider = valueProvider<FilePicker>('filePickerProvider', () =>
  Platform.OS === 'web' ? new WebFilePicker(document) : new ExpoFilePicker(),
);

/**
 * Saves and restores the real histories, never the demo's: those of the connection's inverter, of
 * every inverter of the list and of every other serial whose stores this run opened. A file's history of a serial the phone has
 * none of gets that serial's stores.
 */
export const historyTransferProvider = valueProvider<HistoryTransfer>('historyTransferProvider', (ref) => {
  const archiveOf = async (serial: string): Promise<InverterArchive> => {
    const { history } = await (await ref.readAsync(inverterStoresProvider)).of(serial);
    // Only the files can be saved whole; a store of another kind is a test's stand-in.
    if (!(history instanceof FileHistoryStore)) throw new HistoryTransferError('read');
    return { serial, name: serial, archive: history };
  };
  return new FileHistoryTransfer({
    inverters: async () => {
      const shelf = await ref.readAsync(inverterStoresProvider);
      const settings = ref.read(settingsProvider);
      const serials = new Set([
        settings.connection.serial,
        ...settings.inverters.map((e) => e.serial),
        ...shelf.serials(),
      ]);
      serials.delete('');
      return Promise.all([...serials].map(archiveOf));
    },
    archiveFor: archiveOf,
    fileExport: ref.watch(fileExportProvider),
    picker: ref.watch(filePickerProvider),
    now: () => new Date(),
  });
});

/**
 * "Try again" after the live controller failed to start: opens the stores anew when they failed
 * (the documents folder may have failed them all), and starts the controller again, which waits for
 * them; it only reads them, so their reopening alone would not restart it.
 */
export function retryLiveStart(graph: Container): void {
  if (graph.read(inverterStoresProvider).status === 'error') graph.refresh(inverterStoresProvider);
  graph.refresh(liveControllerProvider);
}

/** The app's foreground and background changes. */
export const appLifecycleProvider = valueProvider<AppLifecycleSource>(
  'appLifecycleProvider',
  () => appStateLifecycle,
);

/** Restarted by a new repository (with it the serial and its stores), configured flag or demo flag; by nothing else (the poll interval is followed as it goes). */
export const liveControllerProvider = asyncControllerProvider(
  'liveControllerProvider',
  () =>
    new LiveController({
      repository: inverterRepositoryProvider,
      settings: settingsProvider,
      stores: inverterStoresProvider,
      solarClock: solarClockProvider,
      lifecycle: appLifecycleProvider,
    }),
);

/**
 * As soon as the graph is open: the cache load and the first poll start with the graph rather than
 * with the dashboard's first render. Only with the app in front: a run the system started for a
 * background check polls nothing until a screen asks.
 */
export function startLive(graph: Container, appState: string = AppState.currentState): void {
  if (appState === 'active') graph.read(liveControllerProvider);
}

const demoInverters: readonly InverterEntry[] = demoInverterWatts.map((watts, i) => ({
  id: `demo-${i + 1}`,
  name: '',
  host: '',
  port: 0,
  serial: demoSerial(watts),
  capacityWatts: null,
}));

/** The inverters of the home as the loops know them: the list, or in demo mode the demo's two. */
export const homeInvertersProvider = valueProvider<readonly InverterEntry[]>(
  'homeInvertersProvider',
  (ref) => {
    const demo = ref.select(settingsProvider, (s) => s.connection.demoMode);
    return demo ? demoInverters : ref.select(settingsProvider, (s) => s.inverters);
  },
);

/** One entry per key, made on first use and kept, so that the same key is always the same entry. */
function family<P>(make: (key: string) => P): (key: string) => P {
  const made = new Map<string, P>();
  return (key) => {
    const known = made.get(key);
    if (known !== undefined) return known;
    const fresh = make(key);
    made.set(key, fresh);
    return fresh;
  };
}

/**
 * The settings as the loop of inverter `id` reads them: its own connection and capacity. The first
 * inverter's loop is the app's one loop (`liveControllerProvider`), so here it and a removed one
 * have no connection, and their loops ask nobody.
 */
export const inverterSettingsFor = family((id) =>
  valueProvider(`inverterSettings/${id}`, (ref) => {
    const settings = ref.watch(settingsProvider);
    const home = ref.watch(homeInvertersProvider);
    const position = home.findIndex((e) => e.id === id);
    const entry = home[position];
    const demoMode = settings.connection.demoMode;
    if (entry === undefined || position === 0) {
      return settings.copyWith({
        connection: new ConnectionSettings('', settings.connection.port, '', false),
      });
    }
    return settings.copyWith({
      connection: new ConnectionSettings(entry.host, entry.port, entry.serial, demoMode),
      capacityOverrideWatts: entry.capacityWatts,
      clearCapacityOverride: entry.capacityWatts === null,
    });
  }),
);

/** Demo or LAN for inverter `id`, rebuilt only when its connection's value changes. */
export const inverterRepositoryFor = family((id) =>
  valueProvider<InverterRepository>(`inverterRepository/${id}`, (ref) => {
    const connection = ref.select(inverterSettingsFor(id), (s) => s.connection);
    if (connection.demoMode) {
      const { random, now } = ref.watch(demoInputsProvider);
      return new FakeInverterRepository(
        random,
        now,
        demoDaylightAt(ref.watch(solarClockProvider)),
        ratedWattsOfDemo(connection.serial),
      );
    }
    const client = new InverterHttpClient(connection.host, connection.port, platformFetch);
    ref.onDispose(() => client.close());
    return new LanInverterRepository(client, connection.serial);
  }),
);

/** The slot of inverter `id`'s polls among the home's; none with one inverter. */
export const pollPhaseFor = family((id) =>
  valueProvider<PollPhase | null>(`pollPhase/${id}`, (ref) => {
    const home = ref.watch(homeInvertersProvider);
    const interval = ref.select(settingsProvider, (s) => s.pollInterval);
    const position = home.findIndex((e) => e.id === id);
    if (home.length < 2 || position < 0) return null;
    const offsetMs = spreadOffsets(home.length, interval)[position] ?? 0;
    return { offsetMs, periodMs: Math.max(interval, home.length * minPollGapMs) };
  }),
);

/** The first inverter's slot, for the app's one loop. */
export const firstPollPhaseProvider = valueProvider<PollPhase | null>('firstPollPhaseProvider', (ref) => {
  const first = ref.select(homeInvertersProvider, (home) => home[0]?.id ?? null);
  return first === null ? null : ref.watch(pollPhaseFor(first));
});

/** The live loop of every inverter after the first; the first's is `liveControllerProvider`. */
export const liveControllerFor = family((id) =>
  asyncControllerProvider(
    `liveController/${id}`,
    () =>
      new LiveController({
        repository: inverterRepositoryFor(id),
        settings: inverterSettingsFor(id),
        stores: inverterStoresProvider,
        solarClock: solarClockProvider,
        lifecycle: appLifecycleProvider,
        phase: pollPhaseFor(id),
      }),
  ),
);

/** The loop and the settings of the home's inverter at `position`. */
export function inverterSource(home: readonly InverterEntry[], position: number) {
  const id = home[position]?.id;
  return position === 0 || id === undefined
    ? { live: liveControllerProvider, settings: settingsProvider, relocation: relocationWatcherProvider }
    : {
        live: liveControllerFor(id),
        settings: inverterSettingsFor(id),
        relocation: relocationWatcherFor(id),
      };
}

/** Every inverter of the home with its loop's value; watching it keeps every loop running. */
export const homeLivesProvider = valueProvider('homeLivesProvider', (ref) => {
  const home = ref.watch(homeInvertersProvider);
  return home.map((entry, position) => ({
    entry,
    position,
    live: ref.watch(inverterSource(home, position).live),
  }));
});

/** The History page's ledger: rebuilt when the demo flag switches the history source. */
export const historyProvider = asyncControllerProvider<HistoryReader>(
  'historyProvider',
  () =>
    new HistoryController({
      source: historySourceProvider,
      settings: settingsProvider,
      fileExport: fileExportProvider,
    }),
);

/** One inverter's own history, by serial; in demo mode the made-up one, whichever demo inverter. */
export const historySourceFor = family((serial) =>
  futureProvider<HistoryStore>(`historySource/${serial}`, async (ref) => {
    const demo = ref.select(settingsProvider, (s) => s.connection.demoMode);
    if (demo) return ref.watchAsync(historySourceProvider);
    const shelf = await ref.watchAsync(inverterStoresProvider);
    return (await shelf.of(serial)).history;
  }),
);

/** The History page's days of one inverter of several; its CSV names the serial. */
export const historyFor = family((serial) =>
  asyncControllerProvider<HistoryReader>(
    `history/${serial}`,
    () =>
      new HistoryController({
        source: historySourceFor(serial),
        settings: settingsProvider,
        fileExport: fileExportProvider,
        fileTag: serial,
      }),
  ),
);

/** Every inverter's history, in the list's order: rebuilt when the list's serials change. */
export const homeHistorySourcesProvider = futureProvider<readonly HistoryStore[]>(
  'homeHistorySourcesProvider',
  async (ref) => {
    const serials = ref.select(homeInvertersProvider, (home) => home.map((e) => e.serial).join('\n'));
    const stores: HistoryStore[] = [];
    for (const serial of serials.split('\n')) stores.push(await ref.watchAsync(historySourceFor(serial)));
    return stores;
  },
);

/** The History page's days of the home: the sum of its inverters'. */
export const homeHistoryProvider = asyncControllerProvider<HistoryReader>(
  'homeHistoryProvider',
  () => new HomeHistoryController({ sources: homeHistorySourcesProvider, fileExport: fileExportProvider }),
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
  () => new RelocationWatcher({ ...relocationInputs(), live: liveControllerProvider }),
);

/** What every relocation watcher reads besides its inverter's loop. */
function relocationInputs() {
  return {
    settings: settingsProvider,
    solarClock: solarClockProvider,
    lifecycle: appLifecycleProvider,
    prefixSource: scanPrefixSourceProvider,
    inputs: discoveryInputsProvider,
  };
}

/** The same for each inverter of several after the first, while its dashboard shows. */
export const relocationWatcherFor = family((id) =>
  controllerProvider(
    `relocationWatcher/${id}`,
    () =>
      new RelocationWatcher({
        ...relocationInputs(),
        live: liveControllerFor(id),
        inverter: { settings: inverterSettingsFor(id), id },
      }),
  ),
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

/** Local notifications about inverter `id` of several, each titled with its name as the list has it then. */
export const notifierFor = family((id) =>
  valueProvider<Notifier>(
    `notifier/${id}`,
    (ref) =>
      new ExpoNotifier(
        (notice) => {
          const l = textsOutsideTheApp(ref);
          const home = ref.read(homeInvertersProvider);
          const position = home.findIndex((e) => e.id === id);
          const entry = home[position];
          const name = entry === undefined ? null : Phrases.inverterName(l, entry, position);
          return Phrases.notice(l, notice, new Date(), name);
        },
        () => textsOutsideTheApp(ref).noticeChannelName,
      ),
  ),
);

/**
 * What the background check of each inverter of the home needs, in the list's order, from the graph
 * of the process the system started or woke. The first inverter's notices are remembered under the
 * key earlier versions used; with one inverter the notices name none.
 */
export function backgroundChecksDeps(graph: Container): BackgroundCheckDeps[] {
  const prefs = graph.read(sharedPreferencesProvider);
  const home = graph.read(homeInvertersProvider);
  // Without an entry (nothing set up yet) the first check says why it reads nothing.
  const positions = home.length === 0 ? [0] : home.map((_, i) => i);
  return positions.map((position) => {
    const entry = home[position];
    const source = inverterSource(home, position);
    const memoryKey = position === 0 ? noticeMemoryKey : `${noticeMemoryKey}/${entry?.serial ?? ''}`;
    return {
      settings: () => graph.read(source.settings),
      appInFront: () => AppState.currentState === 'active',
      network: () => graph.read(scanPrefixSourceProvider).currentPrefix(),
      repository: () =>
        graph.read(
          position === 0 || entry === undefined
            ? inverterRepositoryProvider
            : inverterRepositoryFor(entry.id),
        ),
      stores: async () => {
        const shelf = await graph.readAsync(inverterStoresProvider);
        const { snapshots, history, wakeSchedule } = await shelf.of(
          graph.read(source.settings).connection.serial,
        );
        return {
          snapshots,
          history,
          schedule: wakeSchedule,
          notices: {
            load: () => NoticeMemory.fromJson(prefs.getString(memoryKey)),
            save: (memory) => prefs.setString(memoryKey, memory.toJson()),
          },
        };
      },
      sun: () => graph.read(solarClockProvider),
      now: () => new Date(),
      notifier: graph.read(
        home.length >= 2 && entry !== undefined ? notifierFor(entry.id) : notifierProvider,
      ),
    };
  });
}
