import { dayNumber, localDate } from './calendar_date';
import { isFiniteNumber, isLooseObject, own, parseVersioned } from './lenient_json';
import { WakeVerdictKind } from './wake_watch';
import type { WakeVerdict } from './wake_watch';

/**
 * Which notices a background check posts, and what it remembers so that each is posted once.
 *
 * Rules:
 * - The memory changes only by a notice posted (`posted`): a notice that could not be posted is
 *   due again at the next check.
 * - A fault code is posted once per code and local date, and fault notices at most once per
 *   `faultNoticeEvery`: a code that changes at every check is posted once an hour, not each time.
 * - A missed wake-up, or a producing inverter that stopped by day, is an outage: posted when no
 *   outage of the same date was posted yet. It stays open until a reading is producing again,
 *   which is posted once and closes it (also on a later date: it is news then too).
 * - A reading that answers but does not produce (standby at dawn) leaves an outage open.
 */

export const BackgroundNoticeKind = {
  fault: 'fault',
  missedWakeUp: 'missedWakeUp',
  stoppedByDay: 'stoppedByDay',
  producingAgain: 'producingAgain',
} as const;

export type BackgroundNotice =
  | { readonly kind: typeof BackgroundNoticeKind.fault; readonly code: number; readonly at: Date }
  | { readonly kind: typeof BackgroundNoticeKind.missedWakeUp; readonly lastSeen: Date }
  | { readonly kind: typeof BackgroundNoticeKind.stoppedByDay; readonly lastSeen: Date }
  | { readonly kind: typeof BackgroundNoticeKind.producingAgain; readonly at: Date; readonly watts: number };

/** What a reading that answered says to the notices. */
export interface AnsweredCheck {
  readonly at: Date;
  /** 0 for none. */
  readonly errorCode: number;
  readonly producing: boolean;
  readonly watts: number;
}

/** The shortest time between two fault notices. */
export const faultNoticeEvery = 60 * 60_000;

const formatVersion = 1;

export class NoticeMemory {
  static readonly empty = new NoticeMemory(null, [], null, null);

  private constructor(
    /** The local date the codes below were posted on. */
    private readonly faultDate: string | null,
    private readonly faultCodes: readonly number[],
    /** When the last fault notice was posted (ms). */
    private readonly faultPostedAt: number | null,
    /** The local date of the open outage's notice, or null when none is open. */
    private readonly outageDate: string | null,
  ) {}

  /** The notices a reading that answered calls for. */
  dueAfterAnswer(check: AnsweredCheck): BackgroundNotice[] {
    const notices: BackgroundNotice[] = [];
    const codes = this.faultDate === localDate(check.at) ? this.faultCodes : [];
    // Either way: a clock set back does not hold the next fault notice back for as long.
    const spaced =
      this.faultPostedAt === null || Math.abs(check.at.getTime() - this.faultPostedAt) >= faultNoticeEvery;
    if (check.errorCode !== 0 && !codes.includes(check.errorCode) && spaced) {
      notices.push({ kind: BackgroundNoticeKind.fault, code: check.errorCode, at: check.at });
    }
    if (this.outageDate !== null && check.producing) {
      notices.push({ kind: BackgroundNoticeKind.producingAgain, at: check.at, watts: check.watts });
    }
    return notices;
  }

  /** The notices a silence calls for, as the wake watch judged it at `now`. */
  dueAfterSilence(verdict: WakeVerdict, now: Date): BackgroundNotice[] {
    if (verdict.kind !== WakeVerdictKind.missedWakeUp && verdict.kind !== WakeVerdictKind.stoppedByDay) {
      return [];
    }
    return this.outageDate === localDate(now) ? [] : [{ kind: verdict.kind, lastSeen: verdict.lastSeen }];
  }

  /** What is remembered once `notice` has been posted at `at`. */
  posted(notice: BackgroundNotice, at: Date): NoticeMemory {
    const date = localDate(at);
    switch (notice.kind) {
      case BackgroundNoticeKind.fault: {
        const codes = this.faultDate === date ? this.faultCodes : [];
        return new NoticeMemory(date, [...codes, notice.code], at.getTime(), this.outageDate);
      }
      case BackgroundNoticeKind.missedWakeUp:
      case BackgroundNoticeKind.stoppedByDay:
        return new NoticeMemory(this.faultDate, this.faultCodes, this.faultPostedAt, date);
      case BackgroundNoticeKind.producingAgain:
        return new NoticeMemory(this.faultDate, this.faultCodes, this.faultPostedAt, null);
    }
  }

  toJson(): string {
    return JSON.stringify({
      version: formatVersion,
      faultDate: this.faultDate,
      faultCodes: this.faultCodes,
      faultPostedAt: this.faultPostedAt,
      outageDate: this.outageDate,
    });
  }

  /** Never throws: unreadable text gives the empty memory, a bad field its empty value. */
  static fromJson(text: string | null): NoticeMemory {
    const json = text === null ? null : parseVersioned(text, formatVersion);
    if (json === null || !isLooseObject(json)) return NoticeMemory.empty;
    const codes = own(json, 'faultCodes');
    const postedAt = own(json, 'faultPostedAt');
    return new NoticeMemory(
      dateOrNull(own(json, 'faultDate')),
      Array.isArray(codes) ? codes.filter(isFiniteNumber) : [],
      isFiniteNumber(postedAt) ? postedAt : null,
      dateOrNull(own(json, 'outageDate')),
    );
  }
}

function dateOrNull(value: unknown): string | null {
  return typeof value === 'string' && dayNumber(value) !== null ? value : null;
}
