import { formatClockTime, numberFormatsFor } from '../core/formatting';
import { BackgroundNoticeKind } from '../domain/background_notices';
import type { BackgroundNotice } from '../domain/background_notices';
import type { InverterStatus } from '../domain/entities/inverter_status';
import type { HomeStatus } from '../domain/home_sums';
import type { TelemetryField } from '../domain/entities/telemetry_field';
import {
  DeviceNotFoundFailure,
  EndpointNotFoundFailure,
  InvalidAddressFailure,
  MalformedResponseFailure,
  NetworkUnreachableFailure,
  NotConfiguredFailure,
  TimeoutFailure,
} from '../domain/failures';
import type { LocationFailure, PollFailure, UpdateCheckFailure } from '../domain/failures';
import type { AppLocalizations, FieldDescriptions } from './app_localizations';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

const indexedKey = /^(\w+)\[(\d+)\]$/;

/** Whole local calendar days from `from` to `to`, independent of daylight-saving shifts. */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / day);
}

/** The texts several screens share; screens never turn a status, failure or time into words themselves. */
export const Phrases = {
  /** The home's status line. */
  homeStatus(l: AppLocalizations, status: HomeStatus): string {
    switch (status.kind) {
      case 'allProducing':
        return l.homeAllProducing(status.count);
      case 'allAsleep':
        return l.homeAllAsleep(status.expectedBack === null ? null : formatClockTime(status.expectedBack));
      case 'some':
        return l.homeSomeProducing(
          status.producing,
          status.count,
          status.offline.length === 0 ? null : status.offline.join(', '),
        );
    }
  },

  /** The user's name for the inverter, else its place in the list. */
  inverterName(l: AppLocalizations, entry: { readonly name: string }, position: number): string {
    return entry.name.length > 0 ? entry.name : l.inverterNumbered(position + 1);
  },

  statusLabel(l: AppLocalizations, status: InverterStatus): string {
    return l.statusLabels[status];
  },

  /** The diagnostic detail some failures carry is never shown. */
  failureMessage(l: AppLocalizations, failure: PollFailure): string {
    // Names the address and what is wrong with it; the port as plain digits.
    if (failure instanceof InvalidAddressFailure) {
      return l.invalidAddress[failure.reason](failure.address, String(failure.port));
    }
    if (failure instanceof NotConfiguredFailure) return l.failureNotConfigured;
    if (failure instanceof MalformedResponseFailure) return l.failureMalformedResponse;
    if (failure instanceof EndpointNotFoundFailure) return l.failureEndpointNotFound;
    if (failure instanceof DeviceNotFoundFailure) return l.failureDeviceNotFound;
    if (failure instanceof TimeoutFailure) return l.failureTimeout;
    if (failure instanceof NetworkUnreachableFailure) return l.failureNetworkUnreachable;
    throw new Error(`no text for ${failure.name}`);
  },

  locationFailureMessage(l: AppLocalizations, failure: LocationFailure): string {
    return l.locationFailures[failure];
  },

  updateCheckFailureMessage(l: AppLocalizations, failure: UpdateCheckFailure, host: string): string {
    switch (failure) {
      case 'unreachable':
        return l.updateCheckUnreachable(host);
      case 'malformed':
        return l.updateCheckMalformed(host);
    }
  },

  /** `duration` in milliseconds; each unit counts whole units only (59.9 s are 59 s). */
  age(l: AppLocalizations, duration: number): string {
    if (!(duration >= 5 * second)) return l.ageJustNow;
    if (duration < minute) return l.ageSeconds(Math.trunc(duration / second));
    if (duration < hour) return l.ageMinutes(Math.trunc(duration / minute));
    if (duration < day) return l.ageHours(Math.trunc(duration / hour));
    return l.ageDays(Math.trunc(duration / day));
  },

  /**
   * When a reading was taken, relative to today's local date. A time later than now (the phone's
   * clock was set back) is given as the date and time it carries: "today" would name the future.
   */
  readingTime(l: AppLocalizations, time: Date, now: Date): string {
    const clock = formatClockTime(time);
    const future = time.getTime() > now.getTime();
    const days = calendarDaysBetween(time, now);
    if (!future && days === 0) return l.readingAt(clock);
    if (!future && days === 1) return l.readingYesterdayAt(clock);
    const month = time.getMonth() + 1;
    return l.readingOnDate(time.getDate(), `m${month}`, month, clock);
  },

  /** Under a card kept through an outage: since when its figures are the last ones received. */
  noReadingSince(l: AppLocalizations, lastReading: Date, now: Date): string {
    return calendarDaysBetween(lastReading, now) <= 0
      ? l.noReadingSince(formatClockTime(lastReading))
      : l.noReadingSinceEarlier(Phrases.readingTime(l, lastReading, now));
  },

  /** The title and body of a notice posted outside the app, as read at `now`. */
  /** A notice's words; with several inverters, `name` says which one it is about. */
  notice(
    l: AppLocalizations,
    notice: BackgroundNotice,
    now: Date,
    name: string | null = null,
  ): { title: string; body: string } {
    const words = Phrases.noticeWords(l, notice, now);
    return name === null ? words : { ...words, title: l.namedNotice(name, words.title) };
  },

  noticeWords(l: AppLocalizations, notice: BackgroundNotice, now: Date): { title: string; body: string } {
    switch (notice.kind) {
      case BackgroundNoticeKind.fault:
        return { title: l.noticeFaultTitle, body: l.noticeFaultBody(String(notice.code)) };
      case BackgroundNoticeKind.missedWakeUp:
        return {
          title: l.noticeMissedWakeTitle,
          body: l.noticeMissedWakeBody(Phrases.readingTime(l, notice.lastSeen, now)),
        };
      case BackgroundNoticeKind.stoppedByDay:
        return { title: l.noticeStoppedTitle, body: l.noticeStoppedBody(formatClockTime(notice.lastSeen)) };
      case BackgroundNoticeKind.producingAgain:
        return {
          title: l.noticeProducingAgainTitle,
          body: l.noticeProducingAgainBody(
            numberFormatsFor(l.localeName).formatPower(notice.watts),
            formatClockTime(notice.at),
          ),
        };
    }
  },

  /** What a raw field means, or the empty text for a key without a description. */
  fieldDescription(l: AppLocalizations, field: TelemetryField): string {
    const m = indexedKey.exec(field.key);
    const base = m?.[1] ?? field.key;
    const n = m?.[2] === undefined ? 0 : Number(m[2]) + 1;
    const d = l.fieldDescriptions;
    // Own keys only: "constructor" and friends are not telemetry.
    if (!Object.prototype.hasOwnProperty.call(d, base)) return '';
    const entry = d[base as keyof FieldDescriptions];
    return typeof entry === 'function' ? entry(n) : entry;
  },
};
