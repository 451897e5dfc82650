/** @jest-environment node */
import { Container, overrideWithValue } from '../../core/graph';
import { ScanUnavailableReason } from '../../core/network_prefix';
import type { ScanPrefix } from '../../core/network_prefix';
import type { StoredValue } from '../../core/preferences';
import { SolarClock } from '../../core/solar_clock';
import { FileHistoryStore } from '../../data/file_history_store';
import { FileSnapshotStore } from '../../data/file_snapshot_store';
import { FileWakeScheduleStore } from '../../data/file_wake_schedule_store';
import { NodeTextFileDirectory } from '../../data/node_text_file';
import { BackgroundNoticeKind, NoticeMemory } from '../../domain/background_notices';
import type { BackgroundNotice } from '../../domain/background_notices';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { DeviceNotFoundFailure, NetworkUnreachableFailure, TimeoutFailure } from '../../domain/failures';
import type { InverterFailure } from '../../domain/failures';
import { missedWakeFloor } from '../../domain/wake_watch';
import { settingsProvider, sharedPreferencesProvider } from '../../providers';
import { reading } from '../../test_support/snapshots';
import { storedPrefs } from '../../test_support/preferences';
import { atHome, BackgroundCheckOutcome, noticeMemoryKey, runBackgroundCheck } from './background_check';
import type { BackgroundStores } from './background_check';

const sun = new SolarClock(51.1657, 10.4515);
const minute = 60_000;
const bool = (value: boolean): StoredValue => ({ type: 'bool', value });
const text = (value: string): StoredValue => ({ type: 'string', value });
/**
 * A setup with which a check runs to the end. The rows that expect an early stop change one key of
 * it.
 */
const configured = { host: text('127.0.0.5'), serial: text('SN1'), backgroundCheck: bool(true) };
/**
 * The first three parts of the configured host, so checks count as at home until a test changes
 * the network.
 */
const home: ScanPrefix = { kind: 'prefix', prefix: '127.0.0' };

/** What the inverter does at the next check: a reading taken then, or a failure. */
type Answer = ((at: Date) => InverterSnapshot) | InverterFailure;
/**
 * Returns a function of the check's time, so the reading is stamped with the moment it is fetched.
 * Zero watts stands for an inverter that answers without producing.
 */
const producing =
  (watts = 3440, errorCode = 0): Answer =>
  (at) =>
    reading({ receivedAt: at, deviceTime: at, acPowerWatts: watts, errorCode });

/**
 * A real folder for each test, so what one check writes has to survive on disk for the next one to
 * find it.
 */
let dir: NodeTextFileDirectory;
beforeEach(async () => {
  dir = await NodeTextFileDirectory.temporary('lumora-background-');
});
afterEach(() => dir.remove());

/**
 * Checks as the phone's system starts them: each in a fresh process, with stores opened anew on
 * the same folder and the same preferences.
 */
function phone(stored: Record<string, StoredValue> = configured) {
  // Created once per phone and shared by its checks, which is how settings and the notice memory
  // outlast a single check.
  const prefs = storedPrefs(stored);
  const conditions = {
    network: home,
    /** Posts the notifier refuses from now on. */
    refusals: 0,
  };
  const graph = new Container({ overrides: [overrideWithValue(sharedPreferencesProvider, prefs)] });
  const posted: BackgroundNotice[] = [];
  const fetches: Date[] = [];
  let opened = 0;
  let last: BackgroundStores | null = null;

  // Runs one check with the clock standing still at `at`. The answer is either computed for that
  // instant or thrown as the failure of the poll.
  async function check(at: Date, answer: Answer, appInFront = false) {
    const now = () => at;
    const folder = async () => dir;
    return runBackgroundCheck({
      settings: () => graph.read(settingsProvider),
      appInFront: () => appInFront,
      network: async () => conditions.network,
      repository: () => ({
        fetchSnapshot: async () => {
          // Noted before the answer is given, so a poll that fails is counted too.
          fetches.push(at);
          if (typeof answer === 'function') return answer(at);
          throw answer;
        },
        // A background check is expected to ask for the snapshot alone; the other two calls
        // reject.
        fetchInfo: () => Promise.reject(new Error('not asked')),
        fetchBattery: () => Promise.reject(new Error('not asked')),
      }),
      // Opens the stores anew for each check and counts it, so a test can tell that a check
      // stopped before touching them.
      stores: async () => {
        opened++;
        last = {
          snapshots: await FileSnapshotStore.open(folder, now),
          history: await FileHistoryStore.open(folder, now),
          schedule: await FileWakeScheduleStore.open(folder, now),
          notices: {
            // The notice memory lives in the preferences as JSON, not in the folder with the other
            // stores.
            load: () => NoticeMemory.fromJson(prefs.getString(noticeMemoryKey)),
            save: (memory) => prefs.setString(noticeMemoryKey, memory.toJson()),
          },
        };
        return last;
      },
      sun: () => sun,
      now,
      notifier: {
        post: async (notice) => {
          // Uses up one refusal and reports failure. The notice is not added to `posted`, so that
          // list holds what the phone accepted.
          if (conditions.refusals > 0) return (conditions.refusals--, false);
          posted.push(notice);
          return true;
        },
      },
    });
  }

  /** The stores as the next process finds them. */
  async function reopened() {
    const folder = async () => dir;
    return {
      snapshots: await FileSnapshotStore.open(folder),
      history: await FileHistoryStore.open(folder),
      schedule: await FileWakeScheduleStore.open(folder),
    };
  }

  return {
    check,
    conditions,
    posted,
    fetches,
    // A function, because a plain number would keep the value it had when `phone` returned. The
    // arrays beside it are shared and stay current.
    opened: () => opened,
    reopened,
    settings: graph.controllerOf(settingsProvider),
  };
}

const kinds = (notices: readonly BackgroundNotice[]) => notices.map((n) => n.kind);
const day = new Date(2024, 5, 20, 12);
const sunrise = sun.sunrise(day)!;
/**
 * Elapsed minutes; a negative number goes back in time.
 */
const after = (t: Date, minutes: number) => new Date(t.getTime() + minutes * minute);

describe('runBackgroundCheck', () => {
  it.each<[string, Record<string, StoredValue>, boolean, BackgroundCheckOutcome]>([
    [
      'the setting is off',
      { ...configured, backgroundCheck: bool(false) },
      false,
      BackgroundCheckOutcome.off,
    ],
    ['demo mode is on', { ...configured, demoMode: bool(true) }, false, BackgroundCheckOutcome.demo],
    ['no serial is set', { ...configured, serial: text('') }, false, BackgroundCheckOutcome.notConfigured],
    ['the app is on screen', configured, true, BackgroundCheckOutcome.appInFront],
  ])('reads, stores and posts nothing when %s', async (_why, stored, inFront, outcome) => {
    const p = phone(stored);
    // The answer on offer carries fault 301, which would be posted if the check got that far. The
    // empty lists and the zero below therefore show that it stopped before polling or opening a
    // store.
    expect(await p.check(day, producing(0, 301), inFront)).toBe(outcome);
    expect([p.fetches, p.opened(), p.posted]).toEqual([[], 0, []]);
  });

  it('records a good reading in the history, the reading cache and the wake schedule', async () => {
    const p = phone();
    expect(await p.check(day, producing(2100))).toBe(BackgroundCheckOutcome.answered);

    // Read through newly opened stores, so the assertions see what reached the disk and not what
    // an earlier store held in memory.
    const { snapshots, history, schedule } = await p.reopened();
    expect((await snapshots.load()).snapshot?.receivedAt).toEqual(day);
    expect((await history.load()).latestDate()).toBe('2024-06-20');
    expect((await history.dayCurve('2024-06-20'))?.peakWatts).toBe(2100);
    // Looks at the schedule through its JSON form, where the log is kept by serial. `lastAt` is in
    // epoch milliseconds.
    const log = (JSON.parse((await schedule.load()).toJson()) as { serials: Record<string, unknown> })
      .serials;
    expect(log['SN1']).toMatchObject({ lastAt: day.getTime(), lastAnswered: true });
    expect(p.posted).toEqual([]);
  });

  it('posts a fault code once a day, each code of its own, and fault notices at most once an hour', async () => {
    const p = phone();
    await p.check(day, producing(0, 301));
    await p.check(after(day, 15), producing(0, 301));
    // A new code, but only 30 minutes after the first fault notice, so it has to wait. At 75
    // minutes the hour is over and 302 is posted.
    await p.check(after(day, 30), producing(0, 302));
    await p.check(after(day, 75), producing(0, 302));
    // The same code as on the first day: a new date allows it again.
    await p.check(after(day, 24 * 60), producing(0, 301));
    // A notice of another kind appears as its bare kind, so it would break the comparison instead
    // of being passed over.
    expect(p.posted.map((n) => (n.kind === BackgroundNoticeKind.fault ? [n.code, n.at] : n.kind))).toEqual([
      [301, day],
      [302, after(day, 75)],
      [301, after(day, 24 * 60)],
    ]);
  });

  it('posts a fault code that changes at every check once an hour', async () => {
    const p = phone();
    // Codes 500 to 509 at 0 to 135 minutes. Each is new, so the hourly limit alone holds them
    // back, and exactly 60 minutes is enough for the next notice.
    for (let i = 0; i < 10; i++) await p.check(after(day, 15 * i), producing(0, 500 + i));
    expect(p.posted.map((n) => (n.kind === BackgroundNoticeKind.fault ? n.at : n.kind))).toEqual([
      day,
      after(day, 60),
      after(day, 120),
    ]);
  });

  it.each<[string, ScanPrefix]>([
    ['on mobile data', { kind: 'unavailable', reason: ScanUnavailableReason.mobileData }],
    ['on Wi-Fi in another /24', { kind: 'prefix', prefix: '127.0.1' }],
    ['on no network at all', { kind: 'unavailable', reason: ScanUnavailableReason.noWifi }],
  ])('reads, records and posts nothing away from home: %s', async (_where, network) => {
    const p = phone();
    // Forty minutes before sunset on the day before.
    const lastEvening = after(sun.sunset(after(day, -24 * 60))!, -40);
    await p.check(lastEvening, producing(180));
    // Kept as text so that the whole schedule can be compared after the checks away from home.
    const before = (await (await p.reopened()).schedule.load()).toJson();
    p.conditions.network = network;
    // Sunrise + 90 minutes, the floor of the missed-wake bound.
    const bound = after(sunrise, missedWakeFloor / minute);
    // Times on both sides of the bound. At home, silences like these lead to a missed wake-up
    // notice, as the tests below show.
    for (const minutes of [-30, 0, 1, 16, 31]) {
      expect(await p.check(after(bound, minutes), new TimeoutFailure())).toBe(BackgroundCheckOutcome.away);
    }
    // Even an inverter that would answer with a fault is not asked while away.
    expect(await p.check(after(bound, 46), producing(0, 301))).toBe(BackgroundCheckOutcome.away);
    // The one fetch and the one opening of the stores belong to the check of the evening before,
    // made at home.
    expect([p.fetches, p.opened(), p.posted]).toEqual([[lastEvening], 1, []]);
    const { snapshots, schedule } = await p.reopened();
    expect((await snapshots.load()).snapshot?.receivedAt).toEqual(lastEvening);
    expect((await schedule.load()).toJson()).toBe(before);

    // Home again in the evening, the inverter producing: no outage was noticed, none ends.
    p.conditions.network = home;
    expect(await p.check(after(bound, 9 * 60), producing(900))).toBe(BackgroundCheckOutcome.answered);
    // The end of an outage is announced only after a notice of it. Nothing was posted while away,
    // so the new production is no news.
    expect(p.posted).toEqual([]);
  });

  it('posts a notice the phone refused at the next check, once', async () => {
    const p = phone();
    const lastEvening = after(sun.sunset(after(day, -24 * 60))!, -40);
    await p.check(lastEvening, producing(180));
    const bound = after(sunrise, missedWakeFloor / minute);
    // The first silent poll must come by the bound, or the morning does not count as watched.
    await p.check(after(bound, -10), new TimeoutFailure());
    p.conditions.refusals = 1;
    // The second silent poll, now past the bound, makes the missed wake-up, but the phone refuses
    // the post.
    await p.check(after(bound, 1), new TimeoutFailure());
    expect(p.posted).toEqual([]);
    // The refused notice is tried again and accepted; the check at 31 minutes must not repeat it.
    await p.check(after(bound, 16), new TimeoutFailure());
    await p.check(after(bound, 31), new TimeoutFailure());
    expect(p.posted).toEqual([{ kind: BackgroundNoticeKind.missedWakeUp, lastSeen: lastEvening }]);

    p.conditions.refusals = 1;
    await p.check(after(bound, 46), producing(0, 301));
    // The refused fault counts neither as the day's notice for code 301 nor towards the hourly
    // limit, so it is posted 15 minutes later, with the time of the newer reading.
    await p.check(after(bound, 61), producing(0, 301));
    expect(p.posted.slice(1)).toEqual([
      { kind: BackgroundNoticeKind.fault, code: 301, at: after(bound, 61) },
    ]);
  });

  it('posts a missed wake-up once after the bound, and the inverter producing again once', async () => {
    const p = phone();
    const lastEvening = after(sun.sunset(after(day, -24 * 60))!, -40);
    await p.check(lastEvening, producing(180));
    const bound = after(sunrise, missedWakeFloor / minute);

    // At the bound itself the inverter is still asleep and due, so nothing is posted, yet this
    // silence is the first of the two that the next check needs. An unreachable network counts as
    // silence just as a timeout does.
    expect(await p.check(bound, new NetworkUnreachableFailure())).toBe(BackgroundCheckOutcome.silent);
    expect(p.posted).toEqual([]);
    await p.check(after(bound, 1), new TimeoutFailure());
    await p.check(after(bound, 16), new TimeoutFailure());
    expect(p.posted).toEqual([{ kind: BackgroundNoticeKind.missedWakeUp, lastSeen: lastEvening }]);

    // Answering in standby is not producing yet; the next reading is.
    await p.check(after(bound, 31), producing(0));
    // The first reading with power after the missed wake-up ends it; the 900 W reading that
    // follows must not be announced again.
    await p.check(after(bound, 46), producing(640));
    await p.check(after(bound, 61), producing(900));
    expect(p.posted.slice(1)).toEqual([
      { kind: BackgroundNoticeKind.producingAgain, at: after(bound, 46), watts: 640 },
    ]);
  });

  it('posts a stop by day from the reading an earlier check recorded', async () => {
    const p = phone();
    // One o'clock in the afternoon despite the name, well between the bound and dusk.
    const noon = new Date(2024, 5, 20, 13, 0);
    await p.check(noon, producing(4200));
    // One minute short of `stoppedAfter`. The next check reaches the 30 minutes exactly, and the
    // one after it must not repeat the notice.
    await p.check(after(noon, 29), new TimeoutFailure());
    await p.check(after(noon, 30), new TimeoutFailure());
    await p.check(after(noon, 45), new TimeoutFailure());
    expect(p.posted).toEqual([{ kind: BackgroundNoticeKind.stoppedByDay, lastSeen: noon }]);
  });

  it('changes nothing on a failure that is no silence', async () => {
    const p = phone();
    // A device that was not found says nothing about the inverter's sleep, so the outcome is
    // `failed` and not `silent`.
    expect(await p.check(day, new DeviceNotFoundFailure())).toBe(BackgroundCheckOutcome.failed);
    const { snapshots, schedule } = await p.reopened();
    expect((await snapshots.load()).snapshot).toBeNull();
    // The exact text of an empty schedule: the poll must not be logged as a silent one either, or
    // it could later serve as evidence of a missed morning.
    expect((await schedule.load()).toJson()).toBe('{"version":1,"serials":{}}');
    expect(kinds(p.posted)).toEqual([]);
  });
});

describe('atHome', () => {
  const wifi = (prefix: string): ScanPrefix => ({ kind: 'prefix', prefix });
  const mobile: ScanPrefix = { kind: 'unavailable', reason: ScanUnavailableReason.mobileData };
  // On Wi-Fi, but with an address that is not private, so there is no prefix to compare.
  const publicWifi: ScanPrefix = { kind: 'unavailable', reason: ScanUnavailableReason.notPrivate };
  // A private host is home only when the phone shares its first three address parts. A public
  // address or a name cannot be matched that way, so Wi-Fi of any kind will do, even one with a
  // public address. Mobile data is away in each case.
  it.each<[string, string, ScanPrefix, boolean]>([
    ['a private inverter, the phone in its /24', '192.168.178.20', wifi('192.168.178'), true],
    ['a private inverter, the phone on Wi-Fi at work', '192.168.178.20', wifi('192.168.1'), false],
    ['a private inverter, the phone on mobile data', '10.0.0.7', mobile, false],
    ['a private inverter, the phone on Wi-Fi with a public address', '10.0.0.7', publicWifi, false],
    ['a public inverter, the phone on any Wi-Fi', '203.0.113.9', wifi('192.168.1'), true],
    ['a public inverter, the phone on Wi-Fi with a public address', '203.0.113.9', publicWifi, true],
    ['a public inverter, the phone on mobile data', '203.0.113.9', mobile, false],
    ['an inverter by name, the phone on Wi-Fi', 'inverter.local', wifi('10.1.2'), true],
    ['an inverter by name, the phone on mobile data', 'inverter.local', mobile, false],
  ])('%s: %s', (_what, host, network, expected) => {
    expect(atHome(host, network)).toBe(expected);
  });
});
