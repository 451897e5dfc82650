import { AppLanguage } from '../core/settings';
import type { InverterStatus } from '../domain/entities/inverter_status';
import type { LocationFailure } from '../domain/failures';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';

export type LocaleName = 'en' | 'de';

/** In order of preference: the first is the fallback. */
export const supportedLocales: readonly LocaleName[] = ['en', 'de'];

/** What a raw telemetry key means. Indexed keys ("vpv[0]") get their index counted from 1. */
export interface FieldDescriptions {
  readonly flg: string;
  readonly tim: string;
  readonly tmp: string;
  readonly fac: string;
  readonly pac: string;
  readonly sac: string;
  readonly qac: string;
  readonly etd: string;
  readonly eto: string;
  readonly hto: string;
  readonly pf: string;
  readonly wan: string;
  readonly err: string;
  readonly soc: string;
  readonly pb: string;
  readonly vb: string;
  readonly cb: string;
  readonly tb: string;
  readonly soh: string;
  readonly ebi: string;
  readonly ebo: string;
  vpv(n: number): string;
  ipv(n: number): string;
  vac(n: number): string;
  iac(n: number): string;
}

/**
 * Every text the user can see, in one language. Sentences with values in them are functions of
 * those values; numbers arrive already formatted where they carry a unit.
 */
export interface AppLocalizations {
  readonly localeName: LocaleName;

  // Toolkit: labels for the UI kit's own controls, which it only has in English
  readonly back: string;
  readonly close: string;
  readonly closeMenu: string;
  readonly closeDialog: string;

  // Inverter status
  readonly statusLabels: Readonly<Record<InverterStatus, string>>;

  // Inverter failures
  readonly failureNotConfigured: string;
  readonly failureMalformedResponse: string;
  readonly failureEndpointNotFound: string;
  readonly failureDeviceNotFound: string;
  readonly failureTimeout: string;
  readonly failureNetworkUnreachable: string;

  // Location failures
  readonly locationFailures: Readonly<Record<LocationFailure, string>>;

  // Update check failures
  updateCheckUnreachable(host: string): string;
  updateCheckMalformed(host: string): string;

  // Age and time of a reading
  readonly ageJustNow: string;
  ageSeconds(seconds: number): string;
  ageMinutes(minutes: number): string;
  ageHours(hours: number): string;
  ageDays(days: number): string;
  readingAt(clock: string): string;
  readingYesterdayAt(clock: string): string;
  /** `monthKey` is "m" and the month number ("m1" for January). */
  readingOnDate(day: number, monthKey: string, month: number, clock: string): string;

  // Raw field descriptions
  readonly fieldDescriptions: FieldDescriptions;

  // Live screen
  readonly liveTitle: string;
  readonly settingsTooltip: string;
  startupFailure(error: string): string;
  readonly noReadingYet: string;
  readonly noReadingYetHint: string;
  readonly sectionBattery: string;
  readonly sectionSolarStrings: string;
  readonly sectionGrid: string;
  readonly tileToday: string;
  readonly tileTotal: string;
  readonly tileRuntime: string;
  readonly gaugeAsleep: string;
  readonly gaugeNoSignal: string;
  readonly acPowerTitle: string;

  // Status banner
  readonly refreshNow: string;
  readonly noProductionAtNight: string;
  noProductionAtNightSunriseAt(clock: string): string;
  readonly waitingForFirstReading: string;
  updatedAgo(age: string): string;

  // Power gauge and energy flow
  gaugeNoReadingAt(clock: string): string;
  gaugeAt(clock: string): string;
  readonly gaugeCurrentOutput: string;
  gaugeShareOfCapacity(percent: string, capacity: string): string;
  readonly flowPanels: string;
  readonly flowGrid: string;

  // Production chart
  readonly chartCollecting: string;
  chartPeak(power: string): string;
  readonly chartGaps: string;
  readonly chartToday: string;

  // String views

  // Phase card

  // Battery card

  // Details and raw values

  // Settings screen

  // Update notice
}

/** The texts for a locale such as "de" or "de-AT"; only the language code counts. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCode(locale);
  switch (code) {
    case 'de':
      return AppLocalizationsDe;
    case 'en':
      return AppLocalizationsEn;
    default:
      throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
  }
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLocales as readonly string[]).includes(languageCode(locale));
}

/**
 * The locale in effect: the setting when it names a language, else the first of the phone's
 * languages (in the phone's order) that the app speaks, else English.
 */
export function resolveLocale(language: AppLanguage, phoneLanguages: readonly (string | null)[]): LocaleName {
  if (language === AppLanguage.english) return 'en';
  if (language === AppLanguage.german) return 'de';
  for (const tag of phoneLanguages) {
    if (tag === null) continue;
    const code = languageCode(tag);
    const match = supportedLocales.find((l) => l === code);
    if (match) return match;
  }
  return supportedLocales[0] ?? 'en';
}

function languageCode(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}
