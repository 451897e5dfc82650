/**
 * One background check: the inverter read once while the app is closed, the reading kept where
 * the app keeps its readings, and a notice posted when something is wrong or right again.
 *
 * Rules a change must keep:
 * - Nothing is read while the setting is off, in demo mode, unconfigured, or while the app is on
 *   screen (its own loop reads the inverter then).
 * - A good reading goes into the wake schedule, the reading cache and the history; a silence
 *   (unreachable or timed out) only into the wake schedule. Other failures say nothing of sleep and
 *   change nothing.
 * - What the notices remember is saved before any is posted, so a check cut short after posting
 *   never posts the same notice again. Every store is flushed: the process may end right after.
 */
import type { AppSettings } from '../../core/settings';
import type { NoticeDecision, NoticeMemory } from '../../domain/background_notices';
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
    await schedule.save(learned.record(serial, now, PollOutcome.silent, sun));
    const last = stored.snapshot;
    const verdict = watchWake({
      now,
      sun,
      lastSeen: last?.receivedAt ?? null,
      wasProducing: last?.status === InverterStatus.producing,
      wakeOffsetMs: learned.wakeOffsetMs(serial),
      sleepOffsetMs: learned.sleepOffsetMs(serial),
    });
    await finish(deps, stores, notices.load().afterSilence(verdict, now));
    return BackgroundCheckOutcome.silent;
  }

  const reading = historyReadingOf(snapshot);
  await schedule.save(
    learned.record(serial, snapshot.receivedAt, PollOutcome.answered, sun, reading?.totalKwh ?? null),
  );
  await snapshots.record(snapshot);
  if (reading !== null) await history.record(reading);
  const decision = notices.load().afterAnswer({
    at: snapshot.receivedAt,
    errorCode: snapshot.errorCode,
    producing: snapshot.status === InverterStatus.producing,
    watts: snapshot.acPowerWatts,
  });
  await finish(deps, stores, decision);
  return BackgroundCheckOutcome.answered;
}

async function finish(deps: BackgroundCheckDeps, stores: BackgroundStores, decision: NoticeDecision) {
  await stores.notices.save(decision.memory);
  await Promise.all([stores.schedule.flush(), stores.snapshots.flush(), stores.history.flush()]);
  for (const notice of decision.notices) await deps.notifier.post(notice);
}
