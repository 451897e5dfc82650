import { dayNumber, localDate } from './calendar_date';
import { isFiniteNumber, isLooseObject, own, parseVersioned } from './lenient_json';
import { WakeVerdictKind } from './wake_watch';
import type { WakeVerdict } from './wake_watch';

/**
 * Which notices a background check posts, and what it remembers so that each is posted once.
 *
 * Rules:
 * - A fault code is posted once per code and local date.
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

export interface NoticeDecision {
  readonly memory: NoticeMemory;
  readonly notices: readonly BackgroundNotice[];
}

const formatVersion = 1;

export class NoticeMemory {
  static readonly empty = new NoticeMemory(null, [], null);

  private constructor(
    /** The local date the codes below were posted on. */
    private readonly faultDate: string | null,
    private readonly faultCodes: readonly number[],
    /** The local date of the open outage's notice, or null when none is open. */
    private readonly outageDate: string | null,
  ) {}

  afterAnswer(check: AnsweredCheck): NoticeDecision {
    const date = localDate(check.at);
    const notices: BackgroundNotice[] = [];
    let codes = this.faultDate === date ? this.faultCodes : [];
    if (check.errorCode !== 0 && !codes.includes(check.errorCode)) {
      notices.push({ kind: BackgroundNoticeKind.fault, code: check.errorCode, at: check.at });
      codes = [...codes, check.errorCode];
    }
    let outage = this.outageDate;
    if (outage !== null && check.producing) {
      notices.push({ kind: BackgroundNoticeKind.producingAgain, at: check.at, watts: check.watts });
      outage = null;
    }
    return { memory: new NoticeMemory(date, codes, outage), notices };
  }

  afterSilence(verdict: WakeVerdict, now: Date): NoticeDecision {
    const date = localDate(now);
    if (
      (verdict.kind !== WakeVerdictKind.missedWakeUp && verdict.kind !== WakeVerdictKind.stoppedByDay) ||
      this.outageDate === date
    ) {
      return { memory: this, notices: [] };
    }
    return {
      memory: new NoticeMemory(this.faultDate, this.faultCodes, date),
      notices: [{ kind: verdict.kind, lastSeen: verdict.lastSeen }],
    };
  }

  toJson(): string {
    return JSON.stringify({
      version: formatVersion,
      faultDate: this.faultDate,
      faultCodes: this.faultCodes,
      outageDate: this.outageDate,
    });
  }

  /** Never throws: unreadable text gives the empty memory, a bad field its empty value. */
  static fromJson(text: string | null): NoticeMemory {
    const json = text === null ? null : parseVersioned(text, formatVersion);
    if (json === null || !isLooseObject(json)) return NoticeMemory.empty;
    const codes = own(json, 'faultCodes');
    return new NoticeMemory(
      dateOrNull(own(json, 'faultDate')),
      Array.isArray(codes) ? codes.filter(isFiniteNumber) : [],
      dateOrNull(own(json, 'outageDate')),
    );
  }
}

function dateOrNull(value: unknown): string | null {
  return typeof value === 'string' && dayNumber(value) !== null ? value : null;
}
