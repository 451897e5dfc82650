import { AppLanguage } from '../core/settings';
import type { KeepAwakeMode } from '../core/settings';
import type { BatteryActivity } from '../domain/entities/battery_activity';
import type { InverterStatus } from '../domain/entities/inverter_status';
import type { ScanUnavailableReason } from '../core/network_prefix';
import type { InvalidAddressReason, LocationFailure } from '../domain/failures';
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
  /** In place of a part of a page that failed to draw; the rest of the page stays. */
  readonly sectionFailed: string;
  readonly noReadingYet: string;
  readonly noReadingYetHint: string;
  /** Where a list cannot be pulled (the browser): the banner's button retries. */
  readonly noReadingYetHintButton: string;
  readonly sectionBattery: string;
  readonly sectionSolarStrings: string;
  readonly sectionGrid: string;
  readonly tileToday: string;
  readonly tileTotal: string;
  /** Under "Today" after midnight, before the new day's first reading: the day before's yield. */
  tileYesterday(energy: string): string;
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
  /** When the inverter is expected to wake; `clock` as `formatClockTime` writes it. */
  expectedBackAround(clock: string): string;
  /** Asleep between the expected wake and the time its morning would count as missed. */
  readonly expectedBackAnyMinute: string;
  /** `lastSeen` as `Phrases.readingTime` writes it. */
  notStartedToday(lastSeen: string): string;
  stoppedByDay(lastSeen: string): string;
  /** The slowed-down poll interval, in whole seconds. */
  pacedPolling(seconds: number): string;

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

  // History page
  readonly historyTooltip: string;
  readonly historyTitle: string;
  readonly historyViewDay: string;
  readonly historyViewMonth: string;
  readonly historyViewYear: string;
  readonly historyEarlier: string;
  readonly historyLater: string;
  readonly historyExportCsv: string;
  readonly historyExportFailed: string;
  readonly historyUnavailable: string;
  readonly historyDemoNote: string;
  /** A stored file of the history could not be read at all and was set aside. */
  readonly historyKeptAside: string;
  /** `month` from 1 to 12. */
  historyMonthName(month: number): string;
  historyMonthInitial(month: number): string;
  historyDate(day: number, month: number, year: number): string;
  historyShortDate(day: number, month: number): string;
  /** From one day to a later one, such as "3–4 Jun"; the months may differ. */
  historyDateRange(fromDay: number, fromMonth: number, toDay: number, toMonth: number): string;
  /** Under a day's bar. */
  historyDayOfMonth(day: number): string;
  historyMonthTitle(month: number, year: number): string;
  historyYearTitle(year: number): string;
  readonly historyEnergy: string;
  readonly historyPeak: string;
  readonly historyDayExact: string;
  readonly historyDayPartlySeen: string;
  readonly historyDayRunning: string;
  /** `days`: the whole span of days not opened that holds this day, and its energy. */
  historyDayNotOpened(days: number, energy: string): string;
  readonly historyDayNoFigures: string;
  readonly historyNoCurve: string;
  historyScrubPower(clock: string, power: string): string;
  /** The finger on a gap in the day's curve. */
  historyScrubNoReading(clock: string): string;
  /** `when` is a short date or a month name. */
  historyScrubEnergy(when: string, energy: string): string;
  historyScrubPartlySeen(when: string, energy: string): string;
  historyScrubToday(energy: string): string;
  historyScrubNoFigures(when: string): string;
  historyScrubMonthPartial(when: string, energy: string): string;
  /** The bar of days not opened, `dates` a short date or a range: "3–4 Jun, not opened: x kWh". */
  historyUnseen(dates: string, energy: string): string;
  /** The part of a span of days not opened that lies in this month, and the whole span. */
  historyUnseenShare(dates: string, energy: string, spanDates: string, spanEnergy: string): string;
  /** The label of the line at the mean of a month's days or a year's months. */
  historyDailyAverage(energy: string): string;
  historyMonthlyAverage(energy: string): string;
  readonly historyUnseenNote: string;
  readonly historyPartlySeenNote: string;
  readonly historyPartialMonthsNote: string;
  historyMonthTotal(energy: string): string;
  historyYearTotal(energy: string): string;

  // String views
  readonly stringShareCaption: string;
  readonly voltageLabel: string;
  readonly currentLabel: string;
  /** Tooltip of the edit button and title of the rename dialog. */
  renameString(label: string): string;
  readonly renameStringHint: string;
  renameStringHelper(label: string): string;
  /** Characters typed of the most allowed, under the field. */
  renameStringCounter(length: number, max: number): string;
  readonly renameStringCancel: string;
  readonly renameStringSave: string;
  /** `name` is the user's name or the label; `clock` as `formatClockTime` writes it. */
  stringFarBelowShare(name: string, clock: string): string;

  // Phase card
  phaseTitle(label: string): string;
  readonly phaseBalanced: string;
  phaseImbalance(percent: string): string;

  // Battery card
  readonly batteryCharged: string;
  readonly batteryActivities: Readonly<Record<BatteryActivity, string>>;
  readonly batteryTemperature: string;
  readonly batteryHealth: string;
  readonly batteryToday: string;
  readonly batteryIn: string;
  readonly batteryOut: string;

  // Details and raw values
  readonly detailsTitle: string;
  detailsSummary(temperature: string, powerFactor: string): string;
  detailsLastReading(time: string): string;
  readonly detailsTemperature: string;
  readonly detailsGridFrequency: string;
  readonly detailsApparentPower: string;
  readonly detailsReactivePower: string;
  readonly detailsPowerFactor: string;
  readonly detailsErrorCode: string;
  readonly detailsNoError: string;
  readonly detailsWarnings: string;
  readonly detailsNoWarnings: string;
  detailsCode(code: string): string;
  readonly detailsSerialNumber: string;
  readonly detailsRatedPower: string;
  readonly detailsFirmware: string;
  readonly detailsProtocol: string;
  readonly detailsSafetyCode: string;
  readonly detailsSystemCapacity: string;
  detailsSetManually(power: string): string;
  readonly detailsOperatingHours: string;
  readonly detailsInverterClock: string;
  readonly rawValuesSource: string;
  /** Energies as `formatEnergy` writes them. */
  rawLowerValueReceived(received: string, shown: string): string;
  rawPreviousDayValueReceived(received: string, shown: string): string;

  // Settings screen
  readonly settingsTitle: string;
  readonly sectionAppearance: string;
  readonly themeSystem: string;
  readonly themeLight: string;
  readonly themeDark: string;
  readonly precisePowerTitle: string;
  precisePowerSubtitle(precise: string, rounded: string): string;
  readonly sectionLanguage: string;
  readonly languageSystem: string;
  readonly languageGerman: string;
  readonly languageEnglish: string;
  readonly sectionInverter: string;
  readonly addressLabel: string;
  readonly addressHelp: string;
  readonly portLabel: string;
  readonly serialLabel: string;
  readonly serialHelp: string;
  readonly addressHasScheme: string;
  readonly addressHasPort: string;
  readonly addressHasPath: string;
  readonly addressHasSpace: string;
  readonly addressNotIpv4: string;
  readonly addressInvalid: string;
  readonly portInvalid: string;
  readonly serialInvalid: string;
  /** Under a refused field when no value in force can be named. */
  readonly notSaved: string;
  /** Under a refused field: `value` in the field's own form. */
  notSavedStillUsing(value: string): string;
  readonly testConnection: string;
  connectionTestSucceeded(power: string): string;
  /** Why the address and port cannot form a request; `port` as plain digits. */
  readonly invalidAddress: Readonly<Record<InvalidAddressReason, (address: string, port: string) => string>>;
  readonly sectionSystemSize: string;
  readonly systemSizeExplanation: string;
  readonly capacityLabel: string;
  readonly capacitySuffix: string;
  readonly capacityHelp: string;
  capacityHelpWithRating(rating: string): string;
  capacityInvalid(example: string): string;
  /** `min` and `max` in the kilowatt input form. */
  capacityOutOfRange(min: string, max: string): string;
  readonly sectionDemoMode: string;
  readonly demoModeTitle: string;
  readonly demoModeSubtitle: string;
  readonly sectionUpdates: string;
  readonly refreshEvery: string;
  pollIntervalSeconds(seconds: number): string;
  readonly keepAwakeTitle: string;
  readonly keepAwakeSubtitle: string;
  readonly protectInverterTitle: string;
  readonly protectInverterSubtitle: string;
  /** The subtitle while `byDay` is chosen. */
  readonly keepAwakeByDaySubtitle: string;
  readonly keepAwakeModes: Readonly<Record<KeepAwakeMode, string>>;
  readonly sectionLocation: string;
  readonly locationExplanation: string;
  readonly useDeviceLocationTitle: string;
  readonly deviceLocationOff: string;
  readonly deviceLocationLocating: string;
  readonly deviceLocationOn: string;
  deviceLocationFailed(failure: string): string;
  readonly tryAgain: string;
  readonly latitudeLabel: string;
  readonly longitudeLabel: string;
  readonly latitudeInvalid: string;
  readonly longitudeInvalid: string;
  sunTimesToday(sunrise: string, sunset: string): string;
  readonly sunTimesUnavailable: string;
  readonly sectionStoredData: string;
  readonly clearCache: string;
  readonly cacheCleared: string;
  readonly clearCacheKeepsHistory: string;
  readonly deleteHistory: string;
  readonly deleteHistoryTitle: string;
  readonly deleteHistoryMessage: string;
  readonly deleteHistoryConfirm: string;
  readonly deleteHistoryCancel: string;
  readonly historyDeleted: string;
  readonly historyNotDeleted: string;
  readonly sectionNotifications: string;
  readonly backgroundCheckTitle: string;
  readonly backgroundCheckSubtitle: string;
  /** One sentence on how often the phone's system lets the check run. */
  readonly backgroundCheckLimitAndroid: string;
  readonly backgroundCheckLimitIos: string;
  readonly backgroundCheckUnavailableWeb: string;
  readonly backgroundCheckRestricted: string;
  readonly backgroundCheckDenied: string;
  readonly sectionAppVersion: string;
  readonly checkForUpdatesTitle: string;
  checkForUpdatesSubtitle(host: string): string;

  // Notifications of the background check
  readonly noticeChannelName: string;
  readonly noticeFaultTitle: string;
  noticeFaultBody(code: string): string;
  readonly noticeMissedWakeTitle: string;
  /** `lastSeen` as `Phrases.readingTime` gives it ("yesterday at 19:42"). */
  noticeMissedWakeBody(lastSeen: string): string;
  readonly noticeStoppedTitle: string;
  noticeStoppedBody(clock: string): string;
  readonly noticeProducingAgainTitle: string;
  noticeProducingAgainBody(power: string, clock: string): string;

  // Update notice
  /** Title of the dashboard notice and status line of the installed-version row. */
  updateAvailable(version: string): string;
  readonly updateLater: string;
  updateDownload(size: string): string;
  /** Names no address: one the user might copy by hand could lead anywhere. */
  readonly updateNoBrowser: string;
  updateInstalled(version: string): string;
  readonly updateChecking: string;
  readonly updateIsCurrent: string;
  readonly updateCheckNow: string;
  /** Status line of the installed-version row in a build that names no update manifest. */
  readonly updateNotChecked: string;
  /** Where no package can be offered (iOS): what to do instead of "Download". */
  readonly updateSeeReleaseNotes: string;

  // Finding the inverter on the network
  readonly findInverter: string;
  readonly scanCancel: string;
  scanProgress(asked: number, total: number): string;
  /** Why the phone cannot search, in one sentence. */
  readonly scanUnavailable: Readonly<Record<ScanUnavailableReason, string>>;
  /** The browser preview searches the computer it runs on; addresses and `port` as plain text. */
  scanOnThisComputer(first: string, last: string, port: string): string;
  /** Nobody answered; the likely causes, with the port that was searched. */
  scanFoundNothing(port: string): string;
  scanBadPort(port: string): string;
  readonly scanFailed: string;
  /** One found inverter under its serial; `power` and `firmware` are null when it did not say. */
  foundInverterSummary(address: string, power: string | null, firmware: string | null): string;
  /** Accessible name of a found inverter's row. */
  foundInverterUse(serial: string, address: string): string;
  /** The action of the message bar when the inverter told its serial. */
  useSerial(serial: string): string;
  /** The connection test found an inverter, but no serial was entered. */
  readonly inverterAnswersWithoutSerial: string;
  /** Dashboard notice: the configured inverter answers at a new address. */
  inverterMoved(address: string): string;
  readonly inverterMovedUse: string;
  readonly inverterMovedNotNow: string;

  // Several inverters
  inverterNumbered(position: number): string;
  readonly inverterDuplicate: string;
  inverterListFull(max: number): string;
  readonly addInverter: string;
  readonly inverterNameLabel: string;
  inverterNameHelp(fallback: string): string;
  inverterAddress(host: string, port: string): string;
  editInverter(name: string): string;
  removeInverter(name: string): string;
  moveInverterUp(name: string): string;
  moveInverterDown(name: string): string;
  removeInverterQuestion(name: string): string;
  readonly removeInverterConfirm: string;
  readonly inverterDialogCancel: string;
  readonly inverterDialogSave: string;
  readonly foundInverterAdd: string;
  foundInverterAddLabel(serial: string, address: string): string;
  readonly homeTitle: string;
  homeAllProducing(count: number): string;
  /** `offline` holds the names of the inverters that do not answer, already joined; null for none. */
  homeSomeProducing(producing: number, count: number, offline: string | null): string;
  /** `clock` is the earliest expected wake, null when none is known. */
  homeAllAsleep(clock: string | null): string;
  homeShare(percent: string): string;
  readonly homeToday: string;
  readonly homeTotal: string;
  readonly homePartialSlots: string;
  openInverter(name: string): string;
  readonly backToHome: string;
  historyOf(name: string): string;
  /** A background notice's title, naming its inverter when the home has several. */
  namedNotice(name: string, title: string): string;

  // First start
  readonly statusNotSetUp: string;
  readonly notSetUpHint: string;
  readonly setupTitle: string;
  readonly setupIntro: string;
  readonly setupFind: string;
  readonly setupEnterAddress: string;
  readonly setupTryDemo: string;
  readonly locationWhy: string;
  readonly locateNow: string;

  // An outage on the dashboard
  /** `clock` is a time of today. */
  noReadingSince(clock: string): string;
  /** `when` is a reading time of an earlier day, as `readingYesterdayAt` and `readingOnDate` give it. */
  noReadingSinceEarlier(when: string): string;

  // Faults
  /** `warnings` is the warning mask in decimal, or null when no warning bit is set. */
  faultWithCode(code: string, warnings: string | null): string;
  connectionTestFault(code: string): string;
  readonly connectionTestAsleep: string;

  // History browsing
  /** The name of the period header's calendar button; `shown` is the period shown. */
  historyPickMonth(shown: string): string;
  historyPickDay(shown: string): string;
  /** Monday first. */
  readonly historyWeekdayInitials: readonly string[];
  readonly historyPreviousYear: string;
  readonly historyNextYear: string;
  readonly historyEmptyTitle: string;
  readonly historyEmptyBody: string;

  // String names
  stringNameLimit(max: number): string;

  // What the energy is worth
  readonly sectionValue: string;
  readonly valueExplanation: string;
  readonly priceLabel: string;
  /** After the price field: the currency per kWh. */
  priceSuffix(currency: string): string;
  readonly priceHelp: string;
  priceInvalid(example: string): string;
  priceOutOfRange(min: string, max: string): string;
  readonly co2Label: string;
  readonly co2Suffix: string;
  co2Help(usual: string): string;
  co2Invalid(example: string): string;
  co2OutOfRange(min: string, max: string): string;
  /** Under the Today tile's energy. */
  tileWorth(money: string): string;
  readonly tileThisMonth: string;
  readonly tileThisYear: string;
  /** What a day, month or year shown is worth, and the CO₂ it spared; no money without a price. */
  historyValue(money: string | null, co2: string): string;
  /** `change` is signed ("+12 %"), `when` a month and year. */
  historyOnLastYear(change: string, when: string): string;
  historyScrubWithChange(label: string, change: string): string;
  readonly historyLastYearMonthNote: string;
  readonly historyLastYearYearNote: string;

  // The history in a file
  readonly saveHistoryFile: string;
  readonly restoreHistoryFile: string;
  readonly historyFileExplanation: string;
  readonly historySaveFailed: string;
  historyRestored(name: string, restoredDays: number, knownDays: number): string;
  readonly historyRestoredNothing: string;
  readonly historyRestoredDropped: string;
  historyRestoreSkipped(serial: string): string;
  readonly historyFileTorn: string;
  readonly historyFileForeign: string;
  readonly historyFileNewer: string;
  readonly historyFileUnreadable: string;
  readonly historyRestoreFailed: string;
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
