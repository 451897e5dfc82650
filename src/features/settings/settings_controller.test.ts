/** @jest-environment node */
import { Container, overrideWithValue, valueProvider } from '../../core/graph';
import { CachedPreferences } from '../../core/preferences';
import type { StoredValue } from '../../core/preferences';
import {
  AppLanguage,
  AppThemeMode,
  ConnectionSettings,
  InverterListRefusal,
  KeepAwakeMode,
  maxInverters,
} from '../../core/settings';
import { settingsProvider, sharedPreferencesProvider, solarClockProvider } from '../../providers';
import { connectionSettleMs } from './settings_controller';

/**
 * Builds a graph over preferences held in memory. The persisted map plays the disk: a test can
 * fill it beforehand and build a second graph from it to act as the next start. The writes list
 * records the order of the write calls.
 */
function graphWith(stored: Record<string, StoredValue> = {}, failWrites = false) {
  const writes: string[] = [];
  const persisted = new Map(Object.entries(stored));
  const prefs = new CachedPreferences(persisted, async (key, value) => {
    // A removal is logged as the key with a minus in front, a write as key=value. The value's type
    // is not part of the log, so tests that care about it look at the preferences.
    writes.push(value === null ? `-${key}` : `${key}=${String(value.value)}`);
    if (value === null) persisted.delete(key);
    else persisted.set(key, value);
    // Thrown after the logging, so a test can still see that the write was attempted.
    if (failWrites) throw new Error('disk full');
  });
  // Only the preferences are replaced; the settings provider and its controller are the real ones.
  const graph = new Container({ overrides: [overrideWithValue(sharedPreferencesProvider, prefs)] });
  return {
    graph,
    prefs,
    writes,
    persisted,
    // A function, because a change publishes new settings: reading afresh on each call shows the
    // current ones.
    settings: () => graph.read(settingsProvider),
    controller: graph.controllerOf(settingsProvider),
  };
}

/**
 * A stored value carries its type, and the tests below rely on a value of the wrong type being
 * treated as absent.
 */
const int = (value: number): StoredValue => ({ type: 'int', value });
const text = (value: string): StoredValue => ({ type: 'string', value });
const double = (value: number): StoredValue => ({ type: 'double', value });

describe('SettingsController', () => {
  it('gives exactly the defaults for an empty store', () => {
    const s = graphWith().settings();
    // Compared with equals, since the connection is an object of its own and not a plain value.
    expect(s.connection.equals(new ConnectionSettings('', 8484, '', false))).toBe(true);
    expect(s.connection.isConfigured).toBe(false);
    expect(s).toMatchObject({
      latitude: 51.1657,
      longitude: 10.4515,
      useDeviceLocation: true,
      themeMode: AppThemeMode.system,
      language: AppLanguage.system,
      pollInterval: 5000,
      keepScreenAwake: KeepAwakeMode.never,
      capacityOverrideWatts: null,
      precisePower: false,
      checkForUpdates: true,
      protectInverter: true,
      backgroundCheck: false,
    });
    expect(s.stringNames.size).toBe(0);
  });

  it.each([
    ['15 is not a choice', int(15), 5000],
    ['0 is not a choice', int(0), 5000],
    ['60 is', int(60), 60000],
    ['a text is the wrong type', text('10'), 5000],
  ])('loads pollSeconds: %s', (_why, stored, expected) => {
    // The store holds seconds and the settings milliseconds, so 60 becomes 60000. A number that is
    // not among the choices gives the default and is not moved to the nearest choice.
    expect(graphWith({ pollSeconds: stored }).settings().pollInterval).toBe(expected);
  });

  it.each([
    ['latitude', 90, 90],
    ['latitude', -90, -90],
    ['latitude', 90.0001, 51.1657],
    ['latitude', -1000, 51.1657],
    ['longitude', 180, 180],
    ['longitude', -180, -180],
    ['longitude', 180.5, 10.4515],
    ['longitude', 1e308, 10.4515],
    ['capacityWatts', 100, 100],
    ['capacityWatts', 100_000_000, 100_000_000],
    ['capacityWatts', 0.1, null],
    ['capacityWatts', 100_000_001, null],
  ] as const)('loads a stored %s of %d as %p', (key, stored, expected) => {
    // The limits themselves are valid. A value beyond them is dropped and not clamped: a latitude
    // of 90.0001 gives the default 51.1657 and not 90, and a capacity out of range gives no
    // override at all.
    const s = graphWith({ [key]: double(stored) }).settings();
    // The capacity has one name in the store and another in the settings.
    const field = key === 'capacityWatts' ? 'capacityOverrideWatts' : key;
    expect(s[field]).toBe(expected);
  });

  it.each([
    [1, 1],
    [0, 8484],
    [65535, 65535],
    [65536, 8484],
  ])('loads a stored port of %d as %d', (stored, expected) => {
    // Ports from 1 to 65535 are taken, and the neighbours on both sides fall back to 8484.
    expect(graphWith({ port: int(stored) }).settings().connection.port).toBe(expected);
  });

  const bool = (value: boolean): StoredValue => ({ type: 'bool', value });

  it.each([
    ['the old switch on', bool(true), KeepAwakeMode.always],
    ['the old switch off', bool(false), KeepAwakeMode.never],
    ['a member name', text('byDay'), KeepAwakeMode.byDay],
    ['a name in another case', text('ByDay'), KeepAwakeMode.never],
    ['a number', int(1), KeepAwakeMode.never],
  ])('loads keepAwake: %s', (_why, stored, expected) => {
    // The key once held a boolean and now holds a mode name, and both are understood: true means
    // always and false means never. Names must match in case, so ByDay gives the default.
    expect(graphWith({ keepAwake: stored }).settings().keepScreenAwake).toBe(expected);
  });

  it('stores the keep-awake choice as its name in place of an old boolean', async () => {
    const { controller, prefs, writes } = graphWith({ keepAwake: bool(true) });
    await controller.setKeepScreenAwake(KeepAwakeMode.byDay);
    // A second, unrelated change shows that a setter writes its own key and does not write the
    // others again.
    await controller.setBackgroundCheck(true);
    expect(writes).toEqual(['keepAwake=byDay', 'backgroundCheck=true']);
    // The new text takes the place of the boolean under the same key, so the typed getter for the
    // old form finds nothing.
    expect([prefs.getBool('keepAwake'), prefs.getString('keepAwake')]).toEqual([null, 'byDay']);
  });

  it('reads enum names exactly and string names by prefix, skipping other types', () => {
    const s = graphWith({
      themeMode: text('Dark'),
      language: text('german'),
      'stringName/SN1/PV1': text('South roof'),
      'stringName/SN1/PV2': int(3),
      port: { type: 'double', value: 80 },
    }).settings();
    expect(s.themeMode).toBe(AppThemeMode.system);
    expect(s.language).toBe(AppLanguage.german);
    // The prefix is cut off, leaving serial and string as the key, and the entry holding a number
    // is skipped.
    expect([...s.stringNames]).toEqual([['SN1/PV1', 'South roof']]);
    // The port was stored as a double, and that is not converted even though 80 would be a valid
    // port.
    expect(s.connection.port).toBe(8484);
  });

  it('publishes before it writes, and keeps the value when the write fails', async () => {
    const { controller, settings, writes } = graphWith({}, true);
    // Not awaited yet, so that the next line sees the settings while the write is still open.
    const done = controller.setThemeMode(AppThemeMode.dark);
    expect(settings().themeMode).toBe(AppThemeMode.dark);
    // The failure reaches the caller as a rejection, but the published value is not taken back,
    // and the single logged write shows there is no second attempt.
    await expect(done).rejects.toThrow('disk full');
    expect(settings().themeMode).toBe(AppThemeMode.dark);
    expect(writes).toEqual(['themeMode=dark']);
  });

  it('writes the connection keys together and the poll interval in whole seconds', async () => {
    const { controller, writes } = graphWith();
    await controller.setConnection(new ConnectionSettings('192.0.2.5', 80, 'SN1', true));
    // Part seconds are cut off and not rounded: 10,900 ms is stored as 10.
    await controller.setPollInterval(10_900);
    // The order matters to this check: the list of inverters comes first, then the single
    // connection keys that repeat its first entry, then the demo switch.
    expect(writes).toEqual([
      `inverters=${JSON.stringify([{ id: '1', name: '', host: '192.0.2.5', port: 80, serial: 'SN1', capacityWatts: null }])}`,
      'host=192.0.2.5',
      'port=80',
      'serial=SN1',
      'demoMode=true',
      'pollSeconds=10',
    ]);
  });

  it('removes the capacity override so the next start has none', async () => {
    const { controller, prefs, settings } = graphWith();
    await controller.setCapacityOverride(5500);
    expect(settings().capacityOverrideWatts).toBe(5500);
    await controller.setCapacityOverride(null);
    expect(settings().capacityOverrideWatts).toBeNull();
    // The key is removed instead of being given some value that stands for none.
    expect(prefs.getDouble('capacityWatts')).toBeNull();
  });

  it('files string names under the serial or "demo", trimmed to 20 characters', async () => {
    const { controller, prefs, settings } = graphWith({ serial: text('SN1') });
    // The spaces at the ends go before the cut. Cutting first would count the two leading spaces
    // and keep only 18 characters of the name.
    await controller.setStringName('PV1', '  A very long roof name here  ');
    expect(prefs.getString('stringName/SN1/PV1')).toBe('A very long roof nam');
    // The cut at 20 characters falls within the run of spaces, so the result has to be trimmed
    // once more to leave just Garage.
    await controller.setStringName('PV2', 'Garage                   x');
    expect(settings().stringName('PV2')).toBe('Garage');
    // A name of nothing but spaces removes the entry, both from the store and from the settings.
    await controller.setStringName('PV1', '   ');
    expect(prefs.getString('stringName/SN1/PV1')).toBeNull();
    expect(settings().stringName('PV1')).toBeNull();

    // Demo mode changes where names are looked up: the name given to PV2 under SN1 stays stored
    // but is not found under demo.
    await controller.setConnection(settings().connection.copyWith({ demoMode: true }));
    expect(settings().stringName('PV2')).toBeNull();
    await controller.setStringName('PV2', 'Demo roof');
    expect(prefs.getString('stringName/demo/PV2')).toBe('Demo roof');
  });

  it('reads back every setting it wrote, under the keys stored files use', async () => {
    const { controller, persisted, settings } = graphWith();
    // Each value differs from its default, so a setting that was not written or not read back
    // would show up as the default in the second graph.
    const changed = {
      latitude: -33.9,
      longitude: 151.2,
      useDeviceLocation: false,
      themeMode: AppThemeMode.dark,
      language: AppLanguage.german,
      pollInterval: 30_000,
      keepScreenAwake: KeepAwakeMode.byDay,
      capacityOverrideWatts: 9600,
      precisePower: true,
      checkForUpdates: false,
      protectInverter: false,
      backgroundCheck: true,
    };
    // Demo mode is on, which is why the string name set below is filed under demo and not under
    // SN1.
    await controller.setConnection(new ConnectionSettings('127.0.0.1', 8080, 'SN1', true));
    await controller.update(changed);
    await controller.setStringName('PV1', 'South');

    // Both lists are sorted, as only the set of names counts here. A renamed key would make
    // settings already stored unreadable, so a change to this list needs a way to read the old
    // name.
    expect([...persisted.keys()].sort()).toEqual(
      [
        'inverters',
        'host',
        'port',
        'serial',
        'demoMode',
        'latitude',
        'longitude',
        'useDeviceLocation',
        'themeMode',
        'language',
        'pollSeconds',
        'keepAwake',
        'capacityWatts',
        'precisePower',
        'checkForUpdates',
        'protectInverter',
        'backgroundCheck',
        'stringName/demo/PV1',
      ].sort(),
    );
    // A fresh graph built from the persisted values alone, so nothing can come from the first
    // one's memory.
    const reread = graphWith(Object.fromEntries(persisted)).settings();
    expect(reread).toMatchObject(changed);
    expect(reread.connection.equals(settings().connection)).toBe(true);
    expect(reread.stringName('PV1')).toBe('South');
  });

  it('counts demo mode as configured, a host without serial not', () => {
    // Demo mode needs neither host nor serial.
    expect(new ConnectionSettings('', 8484, '', true).isConfigured).toBe(true);
    expect(new ConnectionSettings('192.0.2.5', 8484, '', false).isConfigured).toBe(false);
  });
});

describe('SettingsController: the list of inverters', () => {
  // Without an id, since the controller gives one when it adds the entry. The host has a default
  // because tests about serials do not depend on it.
  const entry = (serial: string, host = '127.0.0.21') => ({
    name: '',
    host,
    port: 8484,
    serial,
    capacityWatts: null,
  });

  it('makes the one connection of an earlier version the first entry, and keeps its keys', async () => {
    const { controller, prefs, persisted, settings } = graphWith({
      host: text('127.0.0.21'),
      port: int(8080),
      serial: text('SN1'),
    });
    // Entry 1 is made from the three single keys while loading.
    expect(settings().inverters).toEqual([
      { id: '1', name: '', host: '127.0.0.21', port: 8080, serial: 'SN1', capacityWatts: null },
    ]);
    // Loading alone stores nothing; the list is first written by a change such as the one below.
    expect(prefs.getString('inverters')).toBeNull();

    await controller.addInverter(entry('SN2', '127.0.0.22'));
    const reread = graphWith(Object.fromEntries(persisted)).settings();
    expect(reread.inverters.map((e) => [e.id, e.serial])).toEqual([
      ['1', 'SN1'],
      ['2', 'SN2'],
    ]);
    // The single keys go on describing the first entry, so adding a second inverter does not
    // change the connection in force.
    expect(reread.connection.equals(new ConnectionSettings('127.0.0.21', 8080, 'SN1', false))).toBe(true);
    expect([prefs.getString('host'), prefs.getInt('port'), prefs.getString('serial')]).toEqual([
      '127.0.0.21',
      8080,
      'SN1',
    ]);
  });

  it('starts empty on a fresh install and makes the first entry from the first connection typed', async () => {
    const { controller, settings } = graphWith();
    expect(settings().inverters).toEqual([]);
    // The serial is still empty: an unfinished connection already makes an entry, which later
    // typing can complete.
    await controller.setConnection(new ConnectionSettings('127.0.0.21', 8484, '', false));
    expect(settings().inverters).toMatchObject([{ id: '1', host: '127.0.0.21', serial: '' }]);
  });

  it('refuses a serial it already holds and a ninth inverter, publishing nothing', async () => {
    const { controller, settings } = graphWith({ host: text('127.0.0.21'), serial: text('SN1') });
    // The host differs, so the serial alone makes this a duplicate.
    await expect(controller.addInverter(entry('SN1', '127.0.0.22'))).rejects.toEqual(
      new InverterListRefusal('duplicateSerial'),
    );
    await controller.addInverter(entry('SN2', '127.0.0.22'));
    const second = settings().inverters[1]!;
    // Editing is held to the same rule as adding, so an entry cannot take on another's serial
    // afterwards.
    await expect(controller.updateInverter(second.id, { serial: 'SN1' })).rejects.toBeInstanceOf(
      InverterListRefusal,
    );
    expect(settings().inverters.map((e) => e.serial)).toEqual(['SN1', 'SN2']);

    // Two entries exist, so the loop begins at 3 and fills the list to its limit. All of the new
    // ones share a host, which is allowed. The entry after the loop has an unused serial, so that
    // it is refused for the full list and not as a duplicate.
    for (let i = 3; i <= maxInverters; i++) await controller.addInverter(entry(`SN${i}`));
    await expect(controller.addInverter(entry('SN9'))).rejects.toEqual(new InverterListRefusal('full'));
    expect(settings().inverters).toHaveLength(maxInverters);
  });

  it('renames, moves and removes entries; the first entry is always the connection', async () => {
    const { controller, settings, prefs } = graphWith({ host: text('127.0.0.21'), serial: text('SN1') });
    await controller.addInverter(entry('SN2', '127.0.0.22'));
    // Both entries are kept from before the moves, because positions change while ids do not.
    const [first, second] = settings().inverters;
    await controller.updateInverter(second!.id, { name: 'Carport' });
    await controller.moveInverter(second!.id, -1);
    // The entry is already at the top after the first move, so the second must change nothing and
    // not fail.
    await controller.moveInverter(second!.id, -1);
    expect(settings().inverters.map((e) => e.name)).toEqual(['Carport', '']);
    // Being first is what makes an entry the connection, so the move also has to rewrite the
    // single keys.
    expect(settings().connection.serial).toBe('SN2');
    expect(prefs.getString('serial')).toBe('SN2');

    // Removing the first entry makes the next one the connection.
    await controller.removeInverter(second!.id);
    expect(settings().inverters.map((e) => e.id)).toEqual([first!.id]);
    expect(settings().connection.host).toBe('127.0.0.21');
    await controller.removeInverter(first!.id);
    expect(settings().connection.isConfigured).toBe(false);
    // With no entry left, the serial is stored as empty text; the key is not removed.
    expect(prefs.getString('serial')).toBe('');
  });

  it.each([
    ['not JSON', '[{', 1],
    ['not a list', '{"id":"1"}', 1],
    ['an entry without a port', JSON.stringify([{ id: '7', name: '', host: 'a', serial: 'X' }]), 0],
    [
      'a repeated serial',
      JSON.stringify([
        { id: '1', name: 'A', host: 'a', port: 1, serial: 'X', capacityWatts: 4000 },
        { id: '2', name: 'B', host: 'b', port: 1, serial: 'X', capacityWatts: null },
      ]),
      1,
    ],
  ])('reads a stored list that is %s as far as it is whole', (_why, json, count) => {
    // The single keys are set too, and they explain the counts. A list that cannot be read at all
    // falls back to that one connection, giving 1. A list that can be read but whose sole entry is
    // incomplete gives 0, without the fallback. Of two entries with the same serial one remains.
    const s = graphWith({ host: text('127.0.0.21'), serial: text('SN1'), inverters: text(json) }).settings();
    expect(s.inverters).toHaveLength(count);
  });
  const readable = JSON.stringify([
    { id: '1', name: '', host: '127.0.0.21', port: 8080, serial: 'SN1', capacityWatts: null },
  ]);
  // The first entry is whole; the second has its port as text and lacks the capacity, so it cannot
  // be read.
  const partly = JSON.stringify([
    { id: '1', name: 'Roof', host: '127.0.0.21', port: 8080, serial: 'SN1', capacityWatts: null },
    { id: '2', name: 'Garage', host: '127.0.0.22', port: 'eighty', serial: 'SN2' },
  ]);
  it.each([
    ['not JSON', '[{"id":"1",', ['inverters.unreadable']],
    ['not a list', '{"id":"1"}', ['inverters.unreadable']],
    ['a list with an entry it cannot read', partly, ['inverters.unreadable']],
    ['a list read whole', readable, []],
  ])('keeps a stored list that is %s aside before the first change replaces it', async (_, list, aside) => {
    // A change writes the whole list anew, so anything the loader could not read would be lost
    // without the copy. A list read whole loses nothing and leaves no copy.
    const { controller, persisted } = graphWith({ inverters: text(list) });
    await controller.setConnection(new ConnectionSettings('127.0.0.23', 8484, 'SN3', false));
    // The second change meets a list that the first one wrote and must not set that aside as well,
    // so at most one extra key is expected.
    await controller.setConnection(new ConnectionSettings('127.0.0.24', 8484, 'SN3', false));
    const kept = [...persisted.keys()].filter((k) => k.startsWith('inverters.'));
    expect(kept).toEqual(aside);
    // The copy is the stored text unchanged, including the entries that could be read.
    for (const key of kept) expect(persisted.get(key)).toEqual(text(list));
    // The next start reads the newly written list and not the copy.
    expect(graphWith(Object.fromEntries(persisted)).settings().inverters[0]?.host).toBe('127.0.0.24');
  });

  it('keeps a second unreadable list beside the first one kept', async () => {
    const { controller, persisted } = graphWith({
      inverters: text('not a list either'),
      'inverters.unreadable': text('[broken'),
    });
    // The name for the copy is already taken by an earlier one, which must not be overwritten, so
    // the new copy gets the suffix -2.
    await controller.setConnection(new ConnectionSettings('127.0.0.23', 8484, 'SN3', false));
    expect(persisted.get('inverters.unreadable')).toEqual(text('[broken'));
    expect(persisted.get('inverters.unreadable-2')).toEqual(text('not a list either'));
  });
});

describe('SettingsController: a connection being typed', () => {
  // The pause is measured by a timer, so the tests move the clock themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Counted before the real timers return. A draft still waiting here would mean that its timer
    // outlived the graph it belongs to.
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  const typed = (host: string, port = 8484) => new ConnectionSettings(host, port, 'SN1', false);

  it('is stored at every keystroke and put in force once typing has paused', async () => {
    const { graph, controller, prefs, settings } = graphWith({ host: text('10.0.0.9'), serial: text('SN1') });
    // Collects the host at each publication, so that a short-lived value in between would be
    // noticed too.
    const published: string[] = [];
    graph.listen(settingsProvider, () => published.push(settings().connection.host));

    for (const host of ['1', '12', '127', '127.0.0.1']) {
      // Not awaited: the lines below expect the preference and the edited connection to hold the
      // new host at once, while the settings keep the old one.
      void controller.setConnectionDraft(typed(host));
      expect(prefs.getString('host')).toBe(host);
      expect(controller.editedConnection.host).toBe(host);
      // Stops one millisecond short of the pause, so the next keystroke has to start it again. By
      // the end of the loop almost four pauses have passed in total and still nothing is
      // published.
      await jest.advanceTimersByTimeAsync(connectionSettleMs - 1);
    }
    expect(settings().connection.host).toBe('10.0.0.9');

    // The missing millisecond completes the pause after the last keystroke, and the half-typed
    // hosts never appear among the published ones.
    await jest.advanceTimersByTimeAsync(1);
    expect(published).toEqual(['127.0.0.1']);
    graph.dispose();
  });

  it('is put in force at once when typing ends, and replaced by a connection set meanwhile', async () => {
    const { graph, controller, settings } = graphWith();
    void controller.setConnectionDraft(typed('127.0.0.1'));
    // Publishes the draft without any time passing, and must also end its timer.
    controller.commitConnectionDraft();
    expect(settings().connection.host).toBe('127.0.0.1');
    // No draft is waiting any more, so this call has nothing to publish.
    controller.commitConnectionDraft();

    // The demo switch, say, pressed before the pause: the draft it started from is not published later.
    void controller.setConnectionDraft(typed('127.0.0.2'));
    // Built from the edited connection and not from the settings, which do not have the newly
    // typed host yet; otherwise the switch would undo the typing.
    void controller.setConnection(controller.editedConnection.copyWith({ demoMode: true }));
    // Waits out the whole pause of the replaced draft. If its timer still ran, it would publish
    // the connection with demo mode off.
    await jest.advanceTimersByTimeAsync(connectionSettleMs);
    expect(settings().connection).toMatchObject({ host: '127.0.0.2', demoMode: true });

    // A draft that never settles goes with the graph.
    void controller.setConnectionDraft(typed('127.0.0.3'));
    // Disposed while the pause is running, so the timer count in afterEach shows whether the timer
    // was cancelled.
    graph.dispose();
  });
});

describe('settings in the graph', () => {
  it('rebuilds the solar clock only on position changes, and connection watchers only on connection changes', async () => {
    const { graph, controller } = graphWith({ host: text('h'), serial: text('s') });
    let connectionBuilds = 0;
    // Counts its own builds, which makes an unneeded one visible even if the value is the same.
    const byConnection = valueProvider('byConnection', (ref) => {
      connectionBuilds++;
      return ref.select(settingsProvider, (s) => s.connection);
    });
    // The listeners keep both providers in use, so a change in what they select leads to a rebuild
    // during the test.
    graph.listen(byConnection, () => undefined);
    graph.listen(solarClockProvider, () => undefined);
    const clock = graph.read(solarClockProvider);

    await controller.setThemeMode(AppThemeMode.dark);
    // A new object with the same contents. It must count as no change, so connections are compared
    // by value and not by identity.
    await controller.setConnection(new ConnectionSettings('h', 8484, 's', false));
    // Identity is what matters here: an equal but newly built clock would fail.
    expect(graph.read(solarClockProvider)).toBe(clock);
    expect(connectionBuilds).toBe(1);

    // The longitude is the default, so the latitude alone has changed, and that must be enough for
    // a new clock.
    await controller.setLocation(48.1, 10.4515);
    expect(graph.read(solarClockProvider)).not.toBe(clock);
    expect(graph.read(solarClockProvider).latitude).toBe(48.1);
    expect(connectionBuilds).toBe(1);

    // One differing field, the port, makes it another connection and brings the second build.
    await controller.setConnection(new ConnectionSettings('h', 8485, 's', false));
    expect(connectionBuilds).toBe(2);
  });
});
