/**
 * One background check: the inverter read once while the app is closed, the reading kept where
 * the app keeps its readings, and a notice posted when something is wrong or right again.
 *
 * Rules a change must keep:
 * - Nothing is read while the setting is off, in demo mode, unconfigured, or while the app is on
 *   screen (its own loop reads the inverter then).
 * - It reads, judges and notifies only at home: on Wi-Fi in the inverter's /24, or, for an inverter
 *   whose address is no private IPv4 (a name, a public address), on Wi-Fi at all (`atHome`). Elsewhere a
 *   silence is the phone's, not the inverter's: nothing is read, recorded or posted.
 * - A good reading goes into the wake schedule, the reading cache and the history; a silence
 *   (unreachable or timed out) only into the wake schedule. Other failures say nothing of sleep and
 *   change nothing. Every store is flushed before any notice: the process may end right after.
 * - What the notices remember is written after the notices were posted, and holds only those the
 *   phone took: one it refused is due again at the next check. A check cut short between posting
 *   and writing posts that notice again rather than never.
 */
import { isPrivateIpv4, parseIpv4, ScanUnavailableReason } from '../../core/network_prefix';
import type { ScanPrefix } from '../../core/network_prefix';
import type { AppSettings } from '../../core/settings';
import type { BackgroundNotice, NoticeMemory } from '../../domain/background_notices';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { InverterStatus } from '../../domain/entities/inverter_status';
import { isPollFailure, isSilentInverter } from '../../domain/failures';
import { historyReadingOf } from '../../domain/history_reading';
import type { HistoryStore } from '../../domain/repositories/history_store';
import type { InverterRepository } from '../../domain/repositories/inverter_repository';
import type { Notifier } from '../../domain/repositories/notifier';
import type { SnapshotStore } from '../../domain/repositories/snapshot_store';
import type { WakeScheduleStore } from '../../domain/repositories/wake_schedule_store';
import type { SunTimes } from '../../domain/sun_times';
import { PollOutcome } from '../../domain/wake_schedule';
import { watchWake } from '../../domain/wake_watch';

export const BackgroundCheckOutcome = {
  off: 'off',
  demo: 'demo',
  notConfigured: 'notConfigured',
  appInFront: 'appInFront',
  /** The phone is not on the inverter's network. */
  away: 'away',
  answered: 'answered',
  silent: 'silent',
  /** A failure that is no silence: a wrong serial, a malformed answer. */
  failed: 'failed',
} as const;

export type BackgroundCheckOutcome = (typeof BackgroundCheckOutcome)[keyof typeof BackgroundCheckOutcome];

/** What the notices remember between checks. */
export interface NoticeMemoryStore {
  load(): NoticeMemory;
  save(memory: NoticeMemory): Promise<void>;
}

export interface BackgroundStores {
  readonly snapshots: SnapshotStore;
  readonly history: HistoryStore;
  readonly schedule: WakeScheduleStore;
  readonly notices: NoticeMemoryStore;
}

export interface BackgroundCheckDeps {
  readonly settings: () => AppSettings;
  readonly appInFront: () => boolean;
  /** The phone's network: its /24, or why it has none. */
  readonly network: () => Promise<ScanPrefix>;
  /** Asked for only when the check reads: the LAN repository of the stored connection. */
  readonly repository: () => InverterRepository;
  /** Opened only when the check reads. */
  readonly stores: () => Promise<BackgroundStores>;
  readonly sun: () => SunTimes;
  readonly now: () => Date;
  readonly notifier: Notifier;
}

/** The preference key of what the notices remember. */
export const noticeMemoryKey = 'background/notices';

export async function runBackgroundCheck(deps: BackgroundCheckDeps): Promise<BackgroundCheckOutcome> {
  const settings = deps.settings();
  const { connection } = settings;
  if (!settings.backgroundCheck) return BackgroundCheckOutcome.off;
  if (connection.demoMode) return BackgroundCheckOutcome.demo;
  if (!connection.isConfigured) return BackgroundCheckOutcome.notConfigured;
  if (deps.appInFront()) return BackgroundCheckOutcome.appInFront;
  if (!atHome(connection.host, await deps.network())) return BackgroundCheckOutcome.away;

  const stores = await deps.stores();
  const { snapshots, history, schedule, notices } = stores;
  const [stored, learned] = await Promise.all([snapshots.load(), schedule.load()]);
  const sun = deps.sun();
  const serial = connection.serial;

  let snapshot: InverterSnapshot;
  try {
    snapshot = await deps.repository().fetchSnapshot();
  } catch (e) {
    if (!isPollFailure(e)) throw e;
    if (!isSilentInverter(e)) return BackgroundCheckOutcome.failed;
    const now = deps.now();
    const recorded = learned.record(serial, now, PollOutcome.silent, sun);
    await schedule.save(recorded);
    const last = stored.snapshot;
    const verdict = watchWake({
      now,
      sun,
      lastSeen: last?.receivedAt ?? null,
      wasProducing: last?.status === InverterStatus.producing,
      wakeOffsetMs: recorded.wakeOffsetMs(serial),
      sleepOffsetMs: recorded.sleepOffsetMs(serial),
      silentMorningPolls: recorded.silentMorningPolls(serial, now),
    });
    const memory = notices.load();
    await finish(deps, stores, memory, memory.dueAfterSilence(verdict, now), now);
    return BackgroundCheckOutcome.silent;
  }

  const reading = historyReadingOf(snapshot);
  await schedule.save(
    learned.record(serial, snapshot.receivedAt, PollOutcome.answered, sun, reading?.totalKwh ?? null),
  );
  await snapshots.record(snapshot);
  if (reading !== null) await history.record(reading);
  const memory = notices.load();
  const due = memory.dueAfterAnswer({
    at: snapshot.receivedAt,
    errorCode: snapshot.errorCode,
    producing: snapshot.status === InverterStatus.producing,
    watts: snapshot.acPowerWatts,
  });
  await finish(deps, stores, memory, due, snapshot.receivedAt);
  return BackgroundCheckOutcome.answered;
}

/**
 * One check of every inverter of the home, one after the other, so that their requests never
 * overlap; each with its own stores, notices and words.
 */
export async function runBackgroundChecks(
  every: readonly BackgroundCheckDeps[],
): Promise<BackgroundCheckOutcome[]> {
  const outcomes: BackgroundCheckOutcome[] = [];
  for (const deps of every) outcomes.push(await runBackgroundCheck(deps));
  return outcomes;
}

/**
 * Whether the phone is where the inverter can be judged: on Wi-Fi in the /24 of an inverter on a
 * private IPv4 address (or a loopback one: the simulator), or on Wi-Fi at all for any other address.
 */
export function atHome(host: string, network: ScanPrefix): boolean {
  const octets = parseIpv4(host.trim());
  if (octets === null || !(isPrivateIpv4(octets) || octets[0] === 127)) {
    return network.kind === 'prefix' || network.reason === ScanUnavailableReason.notPrivate;
  }
  return network.kind === 'prefix' && network.prefix === octets.slice(0, 3).join('.');
}

async function finish(
  deps: BackgroundCheckDeps,
  stores: BackgroundStores,
  memory: NoticeMemory,
  due: readonly BackgroundNotice[],
  at: Date,
) {
  await Promise.all([stores.schedule.flush(), stores.snapshots.flush(), stores.history.flush()]);
  let kept = memory;
  for (const notice of due) {
    if (await deps.notifier.post(notice)) kept = kept.posted(notice, at);
  }
  if (kept !== memory) await stores.notices.save(kept);
}
