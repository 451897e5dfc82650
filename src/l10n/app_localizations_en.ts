/*
 * Supplies the app's English wording as one object: fixed strings for plain labels, and arrow
 * functions for sentences that carry a value. The functions mostly insert their arguments as they
 * come, so number formatting and usually the unit are settled before the call. Some pick between
 * wordings instead, on a null, a count of 1 or two equal months. The only shared data is the pair
 * of month tables at the top, which are read and not written. The functions do not call one
 * another, so there is no order of calls to respect. The import is type-only and leaves no trace
 * at run time.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * Order matters: the history functions find a name by position, as month - 1, so 1 gives January
 * and 12 gives December. They also cut short forms out of these words, the first three letters for
 * dates and the first letter for the initials. Rewording an entry therefore changes the full,
 * short and one-letter forms together.
 */
const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * A second source of short names, looked up by string key instead of by number and used by
 * readingOnDate alone. The history functions slice monthNames instead, so a change here does not
 * reach them. The table ends at m11; December's short form comes from the fallback in the lookup.
 */
const monthAbbreviations: Readonly<Record<string, string>> = {
  m1: 'Jan',
  m2: 'Feb',
  m3: 'Mar',
  m4: 'Apr',
  m5: 'May',
  m6: 'Jun',
  m7: 'Jul',
  m8: 'Aug',
  m9: 'Sep',
  m10: 'Oct',
  m11: 'Nov',
};

/**
 * The type annotation makes the compiler check this literal against the shared shape: a required
 * key left out, a key the type does not know, or a function with unfitting parameters stops the
 * build. The functions are arrows that do not use `this`, so one can be taken off the object and
 * passed on as a callback without binding.
 */
export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',

  // Toolkit: labels for the UI kit's own controls, which it only has in English
  back: 'Back',
  close: 'Close',
  closeMenu: 'Close menu',

  // Inverter status
  statusLabels: {
    producing: 'Producing',
    standby: 'Standby',
    asleep: 'Inverter asleep',
    offline: 'Offline',
    fault: 'Fault',
    invalidData: 'No valid data',
  },

  // Inverter failures
  failureNotConfigured: 'Enter the inverter address and serial number first.',
  failureMalformedResponse: 'Unexpected response from the inverter.',
  failureEndpointNotFound: 'The device answered but does not provide this endpoint.',
  failureDeviceNotFound: 'The inverter did not recognise that serial number. Check it in Settings.',
  failureTimeout: 'The inverter did not respond in time.',
  failureNetworkUnreachable: 'Cannot reach the inverter. Are you on the home Wi-Fi or VPN?',

  // Location failures
  locationFailures: {
    serviceDisabled: 'Location services are switched off on this phone.',
    permissionDenied: 'Location permission was not granted.',
    permissionDeniedForever: 'Location permission is blocked. Enable it in the phone settings.',
    unavailable: 'Could not determine the phone’s position.',
  },

  // Update check failures
  updateCheckUnreachable: (host) => `${host} could not be reached. Is the phone online?`,
  updateCheckMalformed: (host) => `${host} gave an answer the app cannot read. Try again later.`,

  // Age and time of a reading
  ageJustNow: 'just now',
  // The age functions do not choose a unit or round; the caller decides whether 90 seconds become
  // "90s ago" or "1 min ago" by the function it calls and the number it passes. Abbreviated units
  // spare them a singular form: 1 and 5 both read correctly in "1 min ago" and "5 min ago".
  ageSeconds: (s) => `${s}s ago`,
  ageMinutes: (m) => `${m} min ago`,
  ageHours: (h) => `${h} h ago`,
  ageDays: (d) => `${d} d ago`,
  // The three reading phrases bring their own preposition and start in lower case, because they
  // are worded to continue a sentence. Put after "Last seen", for example, this one gives "Last
  // seen at 18:04" and the next "Last seen yesterday at 18:04".
  readingAt: (clock) => `at ${clock}`,
  readingYesterdayAt: (clock) => `yesterday at ${clock}`,
  // The month is found through monthKey, while the numeric month goes unused; its parameter stays
  // so that clock remains the fourth argument. For day 3, key m2 and clock 18:04 the result is "on
  // 3 Feb at 18:04". Key m12 has no table entry, so `??` supplies "Dec", and the same happens for
  // a key outside the table.
  readingOnDate: (day, monthKey, _month, clock) =>
    `on ${day} ${monthAbbreviations[monthKey] ?? 'Dec'} at ${clock}`,

  // Raw field descriptions
  fieldDescriptions: {
    flg: 'Data transmission status flag, 1 = valid',
    tim: 'Measurement timestamp, logger clock',
    tmp: 'Power electronics temperature',
    fac: 'Grid frequency',
    pac: 'Active AC power output',
    sac: 'Apparent AC power',
    qac: 'Reactive AC power',
    etd: 'Daily energy yield, resets at midnight',
    eto: 'Total cumulative energy yield',
    hto: 'Total operating hours',
    pf: 'Power factor, cos phi',
    wan: 'Warning bitmask, 0 = none',
    err: 'Error code, 0 = none',
    soc: 'Battery state of charge',
    pb: 'Battery power, positive = discharging',
    vb: 'Battery voltage',
    cb: 'Battery current',
    tb: 'Battery temperature',
    soh: 'Battery state of health, 0 = not reported',
    ebi: 'Energy charged into the battery today',
    ebo: 'Energy discharged from the battery today',
    // These four descriptions are functions while their neighbours are plain strings, since one
    // wording serves several trackers or phases. Code that reads a description by key has to call
    // these with a number and use the others directly. The number is printed without an offset, so
    // counting from 1 is up to the caller.
    vpv: (n) => `DC voltage, tracker ${n}`,
    ipv: (n) => `DC current, tracker ${n}`,
    vac: (n) => `Grid voltage, phase ${n}`,
    iac: (n) => `Grid current, phase ${n}`,
  },

  // Live screen
  liveTitle: 'Inverter',
  settingsTooltip: 'Settings',
  // The template turns the error into text by the language's own conversion. An Error object thus
  // shows its name and message, as in "Error: disk full", whereas a plain object without its own
  // toString would read "[object Object]".
  startupFailure: (error) => `The app could not start up: ${error}`,
  sectionFailed: 'This part could not be shown.',
  noReadingYet: 'No reading yet',
  noReadingYetHint: 'Pull down to retry, or check the address in Settings.',
  noReadingYetHintButton: 'Use the refresh button above to retry, or check the address in Settings.',
  sectionBattery: 'Battery',
  sectionSolarStrings: 'Solar strings',
  sectionGrid: 'Grid',
  tileToday: 'Today',
  tileTotal: 'Total',
  tileYesterday: (energy) => `Yesterday: ${energy}`,
  tileRuntime: 'Runtime',
  gaugeAsleep: 'Asleep, no production',
  gaugeNoSignal: 'No signal',
  acPowerTitle: 'AC power',

  // Status banner
  refreshNow: 'Refresh now',
  noProductionAtNight: 'No production at night.',
  noProductionAtNightSunriseAt: (clock) => `No production at night. Sunrise at ${clock}.`,
  waitingForFirstReading: 'Waiting for the first reading…',
  // The age continues the sentence, so it has to be a lower-case phrase such as the age functions
  // return: "just now" gives "Updated just now" and "5 min ago" gives "Updated 5 min ago". A bare
  // number would leave the sentence without a unit.
  updatedAgo: (age) => `Updated ${age}`,
  expectedBackAround: (clock) => `Expected back around ${clock}`,
  expectedBackAnyMinute: 'Expected back any minute now',
  // lastSeen must be a phrase that can follow "Last seen" and must not end in a full stop, because
  // the template adds one. "yesterday at 18:04" gives "Last seen yesterday at 18:04." The
  // stoppedByDay text below has the same need.
  notStartedToday: (lastSeen) =>
    `The inverter has not started today. Last seen ${lastSeen}. Check the circuit breaker, the DC isolator and the Wi-Fi.`,
  stoppedByDay: (lastSeen) =>
    `The inverter stopped answering during the day. Last seen ${lastSeen}. Check the circuit breaker, the DC isolator and the Wi-Fi.`,
  pacedPolling: (seconds) => `The inverter answers slowly; polling every ${seconds} s`,

  // Power gauge and energy flow
  gaugeNoReadingAt: (clock) => `No reading at ${clock}`,
  gaugeAt: (clock) => `at ${clock}`,
  gaugeCurrentOutput: 'current output',
  // Neither the percent sign nor the power unit is added here, so both have to be part of the
  // arguments: "62 %" and "8 kW" give "62 % of 8 kW", while bare numbers would give "62 of 8". The
  // phase imbalance and the share of the home take their percentage in the same way.
  gaugeShareOfCapacity: (percent, capacity) => `${percent} of ${capacity}`,
  flowPanels: 'Panels',
  flowGrid: 'Grid',

  // Production chart
  chartCollecting: 'Collecting today’s curve…',
  chartPeak: (power) => `Peak ${power}`,
  chartGaps: 'Gaps: no readings',
  chartToday: 'Today',

  // History page
  historyTooltip: 'History',
  historyTitle: 'History',
  historyViewDay: 'Day',
  historyViewMonth: 'Month',
  historyViewYear: 'Year',
  historyEarlier: 'Earlier',
  historyLater: 'Later',
  historyExportCsv: 'Export CSV',
  historyExportFailed: 'The CSV file could not be exported.',
  historyUnavailable: 'The history could not be read on this phone.',
  historyDemoNote: 'Demo mode: a made-up history.',
  historyKeptAside: 'Part of the history could not be read and was kept aside.',
  // Months count from 1, hence the subtraction before the lookup. A number outside 1 to 12 finds
  // nothing, and the `??` turns that into an empty string, so the word "undefined" does not reach
  // the screen. The other history functions that name a month use the same guard.
  historyMonthName: (month) => monthNames[month - 1] ?? '',
  // The fallback has to come before the slice: calling slice on a missing name would throw, while
  // an empty string just yields an empty string. Initials are not unique, since January, June and
  // July all give "J", so they cannot identify a month without its position.
  historyMonthInitial: (month) => (monthNames[month - 1] ?? '').slice(0, 1),
  historyDate: (day, month, year) => `${day} ${monthNames[month - 1] ?? ''} ${year}`,
  // Three letters are enough in English, where they match the usual short names: 9 gives "Sep",
  // and May stays whole. This would not carry over to every language, so the cut belongs to this
  // locale and not to the caller.
  historyShortDate: (day, month) => `${day} ${(monthNames[month - 1] ?? '').slice(0, 3)}`,
  // Within one month the name is printed once, with the dash closed up: 3, 3, 9, 3 gives "3–9
  // Mar". Across months both ends carry their name and the dash gets spaces: 28, 2, 3, 3 gives "28
  // Feb – 3 Mar". Only month numbers are compared and no year is shown, so the caller must not
  // pass ends that share a month number but lie in different years.
  historyDateRange: (fromDay, fromMonth, toDay, toMonth) =>
    fromMonth === toMonth
      ? `${fromDay}–${toDay} ${(monthNames[toMonth - 1] ?? '').slice(0, 3)}`
      : `${fromDay} ${(monthNames[fromMonth - 1] ?? '').slice(0, 3)} – ${toDay} ${(monthNames[toMonth - 1] ?? '').slice(0, 3)}`,
  historyDayOfMonth: (day) => String(day),
  historyMonthTitle: (month, year) => `${monthNames[month - 1] ?? ''} ${year}`,
  historyYearTitle: (year) => String(year),
  historyEnergy: 'Energy',
  historyPeak: 'Peak',
  historyDayExact: 'Exact, from the inverter’s lifetime counter.',
  historyDayPartlySeen: 'Partly seen: what the inverter had produced when the app last read it.',
  historyDayRunning: 'Today so far.',
  // The wording turns on how many unopened days the energy covers. With 1 the figure belongs to
  // the day itself. With 3 it is a sum, and the text says "The 3 days not opened produced …
  // together", so energy has to be the total of the whole stretch and not one day's part.
  historyDayNotOpened: (days, energy) =>
    days === 1
      ? `The app was not opened on this day. The inverter’s counter says it produced ${energy}.`
      : `The app was not opened on this day. The ${days} days not opened produced ${energy} together.`,
  historyDayNoFigures: 'No figures for this day.',
  historyNoCurve: 'No curve kept for this day.',
  historyScrubPower: (clock, power) => `${clock}: ${power}`,
  historyScrubNoReading: (clock) => `${clock}: No reading`,
  // The scrub texts for a day or month share the form "label: figure" and differ in the qualifier
  // after it. Choosing the right one is the caller's task: this plain form says nothing about
  // gaps, so a partly seen day needs the variant below to be marked as such.
  historyScrubEnergy: (when, energy) => `${when}: ${energy}`,
  historyScrubPartlySeen: (when, energy) => `${when}: ${energy}, partly seen`,
  historyScrubToday: (energy) => `Today: ${energy} so far`,
  historyScrubNoFigures: (when) => `${when}: no figures`,
  historyScrubMonthPartial: (when, energy) => `${when}: ${energy}, with days partly seen or not opened`,
  historyUnseen: (dates, energy) => `${dates}, not opened: ${energy}`,
  // Two pairs of figures meet here, and swapping them would still read as a valid sentence. The
  // first pair is the part being shown and the second the longer stretch it was taken from: "1–2
  // Mar, not opened: 10 kWh, the share of 27 Feb – 2 Mar with 20 kWh".
  historyUnseenShare: (dates, energy, spanDates, spanEnergy) =>
    `${dates}, not opened: ${energy}, the share of ${spanDates} with ${spanEnergy}`,
  historyDailyAverage: (energy) => `Daily average ${energy}`,
  historyMonthlyAverage: (energy) => `Monthly average ${energy}`,
  historyUnseenNote:
    'Days not opened are known from the inverter’s lifetime counter. What the last seen day produced after it was last seen is counted in them.',
  historyPartlySeenNote: 'Lighter bars: days the app saw only part way.',
  historyPartialMonthsNote: 'Lighter bars: months with days partly seen or not opened.',
  historyMonthTotal: (energy) => `Month total: ${energy}`,
  historyYearTotal: (energy) => `Year total: ${energy}`,

  // String views
  stringShareCaption: 'Share of the panel output',
  voltageLabel: 'Voltage',
  currentLabel: 'Current',
  renameString: (label) => `Name ${label}`,
  renameStringHint: 'For example: South roof',
  renameStringHelper: (label) => `Leave empty to show ${label}`,
  renameStringCounter: (length, max) => `${length}/${max}`,
  renameStringCancel: 'Cancel',
  renameStringSave: 'Save name',
  stringFarBelowShare: (name, clock) => `${name} is far below its usual share since ${clock}`,

  // Phase card
  phaseTitle: (label) => `Phase ${label}`,
  phaseBalanced: 'Balanced',
  phaseImbalance: (percent) => `Imbalance ${percent}`,

  // Battery card
  batteryCharged: 'charged',
  batteryActivities: { charging: 'Charging', discharging: 'Discharging', idle: 'Idle' },
  batteryTemperature: 'Temp.',
  batteryHealth: 'Health',
  batteryToday: 'Today',
  batteryIn: 'in',
  batteryOut: 'out',

  // Details and raw values
  detailsTitle: 'Details',
  detailsSummary: (temperature, powerFactor) => `${temperature}, power factor ${powerFactor}`,
  detailsLastReading: (time) => `Last reading ${time}`,
  detailsTemperature: 'Temperature',
  detailsGridFrequency: 'Grid frequency',
  detailsApparentPower: 'Apparent power',
  detailsReactivePower: 'Reactive power',
  detailsPowerFactor: 'Power factor',
  detailsErrorCode: 'Error code',
  detailsNoError: 'No error',
  detailsWarnings: 'Warnings',
  detailsNoWarnings: 'None',
  detailsCode: (code) => `Code ${code}`,
  detailsSerialNumber: 'Serial number',
  detailsRatedPower: 'Rated power',
  detailsFirmware: 'Firmware',
  detailsProtocol: 'Protocol',
  detailsSafetyCode: 'Safety code',
  detailsSystemCapacity: 'System capacity',
  detailsSetManually: (power) => `${power}, set manually`,
  detailsOperatingHours: 'Operating hours',
  detailsInverterClock: 'Inverter clock',
  rawValuesSource: 'As reported by getdevdata.cgi',
  // The order of the arguments carries the meaning: the first is the figure that came in, the
  // second the one that stays on the dashboard. Both this text and the next explain why the raw
  // value and the displayed value differ, so exchanging the two would reverse the explanation.
  rawLowerValueReceived: (received, shown) =>
    `A lower value was received (${received}); the dashboard keeps the last good figure, ${shown}.`,
  rawPreviousDayValueReceived: (received, shown) =>
    `The inverter still reported yesterday’s yield (${received}); today’s figure stays at ${shown}.`,

  // Settings screen
  settingsTitle: 'Settings',
  sectionAppearance: 'Appearance',
  themeSystem: 'System',
  themeLight: 'Light',
  themeDark: 'Dark',
  precisePowerTitle: 'Show power to the watt',
  precisePowerSubtitle: (precise, rounded) =>
    `${precise} instead of ${rounded}, wherever the dashboard shows power`,
  sectionLanguage: 'Language',
  languageSystem: 'System',
  languageGerman: 'Deutsch',
  languageEnglish: 'English',
  sectionInverter: 'Inverter',
  addressLabel: 'Address',
  addressHelp: 'IP address of the inverter on the home network',
  portLabel: 'Port',
  serialLabel: 'Serial number',
  serialHelp: 'Printed on the inverter, e.g. 8.0NX312012345',
  addressHasScheme: 'Enter only the IP address or host name, without “http://”',
  addressHasPort: 'Enter the port in the Port field, not after the address',
  addressHasPath: 'Enter only the IP address or host name, without a path',
  addressHasSpace: 'An address has no spaces',
  addressNotIpv4: 'An IP address is four numbers from 0 to 255, e.g. 192.168.1.20',
  addressInvalid: 'Enter an IP address such as 192.168.1.20 or a host name such as inverter.local',
  portInvalid: 'Enter a port from 1 to 65535',
  serialInvalid: 'Enter the serial number as printed, without spaces',
  notSaved: 'Not saved.',
  notSavedStillUsing: (value) => `Not saved; still using ${value}.`,
  testConnection: 'Test connection',
  connectionTestSucceeded: (power) => `Connected. Currently producing ${power}.`,
  invalidAddress: {
    // Every entry is a function, even the two whose text needs no value, so a caller can pick one
    // by its key and call it without first asking whether it is a string. JavaScript ignores
    // surplus arguments, so passing the address to this one does no harm.
    empty: () => 'No address entered. Enter the IP address of the inverter.',
    blank: (a) => `“${a}” is not a valid address: it contains a space.`,
    scheme: (a) =>
      `“${a}” is not a valid address: enter only the IP address or host name, without “http://”.`,
    port: (a) => `“${a}” is not a valid address: enter the port in the Port field, not after the address.`,
    path: (a) => `“${a}” is not a valid address: enter only the IP address or host name, without a path.`,
    // The one entry here that prints two values. The port is shown as it was given, because the
    // message is about a number outside 1 to 65535 and the reader has to recognise what was
    // entered.
    portRange: (a, p) => `Cannot connect to “${a}” on port ${p}: a port is a number from 1 to 65535.`,
    invalid: (a) =>
      `“${a}” is not a valid address: it contains characters that no IP address or host name has.`,
    serial: () => 'The serial number contains a character that cannot be sent. Enter it again in Settings.',
  },
  sectionSystemSize: 'System size',
  systemSizeExplanation:
    "What the dashboard measures current output against. By default that is the inverter's own rating, but if your panels add up to more or less than that, enter their peak capacity here.",
  capacityLabel: 'Maximum capacity',
  capacitySuffix: 'kW',
  capacityHelp: "Leave empty to use the inverter's rating",
  // The unit is expected inside the rating, as in "8 kW". The range message two lines below
  // differs: it adds "kW" itself after the upper limit, so its two limits must be bare numbers, or
  // the unit would appear twice.
  capacityHelpWithRating: (rating) => `Leave empty to use the inverter's rating of ${rating}`,
  capacityInvalid: (example) => `Enter a power in kilowatts, e.g. ${example}`,
  capacityOutOfRange: (min, max) => `Enter a power from ${min} to ${max} kW`,
  sectionDemoMode: 'Demo mode',
  demoModeTitle: 'Use synthetic data',
  demoModeSubtitle:
    'Shows a plausible production curve without contacting the inverter. Useful away from home, or at night.',
  sectionUpdates: 'Updates',
  refreshEvery: 'Refresh every',
  // The number is compared strictly with 1, so the singular needs the number 1 and not the text
  // "1". Other values, 0 included, take the plural: 5 gives "5 seconds".
  pollIntervalSeconds: (n) => (n === 1 ? '1 second' : `${n} seconds`),
  keepAwakeTitle: 'Keep screen awake',
  keepAwakeSubtitle: 'For leaving the dashboard open on a desk',
  protectInverterTitle: 'Protect the inverter',
  protectInverterSubtitle: 'Poll less often while it answers slowly, so that its Wi-Fi does not lock up',
  keepAwakeByDaySubtitle: 'From sunrise to sunset at your location, for a dashboard left on a wall',
  keepAwakeModes: { always: 'Always', byDay: 'By day', never: 'Never' },
  sectionLocation: 'Location',
  locationExplanation:
    'Used only to work out whether the sun is up. The inverter switches off overnight, which otherwise looks identical to being on the wrong network.',
  useDeviceLocationTitle: 'Use phone location',
  deviceLocationOff: 'Enter the coordinates yourself',
  deviceLocationLocating: 'Finding your position…',
  deviceLocationOn: 'Updated from the phone every time the app starts',
  // Two sentences are joined with a space, so failure has to be complete and bring its own full
  // stop. The texts under locationFailures fit: "Location permission was not granted. Using the
  // last known coordinates."
  deviceLocationFailed: (failure) => `${failure} Using the last known coordinates.`,
  tryAgain: 'Try again',
  latitudeLabel: 'Latitude',
  longitudeLabel: 'Longitude',
  latitudeInvalid: 'Enter a latitude from −90 to 90, e.g. 48.137',
  longitudeInvalid: 'Enter a longitude from −180 to 180, e.g. 11.575',
  sunTimesToday: (sunrise, sunset) => `Today: sunrise ${sunrise}, sunset ${sunset}`,
  sunTimesUnavailable: 'Sun times unavailable for this location',
  sectionStoredData: 'Stored data',
  clearCache: 'Clear cached readings',
  cacheCleared: 'Cached readings cleared.',
  clearCacheKeepsHistory: 'The history of every day stays.',
  deleteHistory: 'Delete history',
  deleteHistoryTitle: 'Delete the history?',
  deleteHistoryMessage:
    'Every day’s energy and the kept day curves are removed from this phone. This cannot be undone.',
  deleteHistoryConfirm: 'Delete',
  deleteHistoryCancel: 'Cancel',
  historyDeleted: 'History deleted.',
  historyNotDeleted: 'The history could not be deleted completely. Try again.',
  sectionNotifications: 'Notifications',
  backgroundCheckTitle: 'Check in the background',
  backgroundCheckSubtitle:
    'Reads the inverter now and then while the app is closed, and tells you of a fault, of a morning it did not start, and when it produces again. Nothing leaves your home network.',
  backgroundCheckLimitAndroid: 'Android runs the check about every 15 minutes at best.',
  backgroundCheckLimitIos: 'iOS runs the check only when the system allows, which may be seldom.',
  backgroundCheckUnavailableWeb:
    'Not available in the web preview: a browser page cannot check in the background.',
  backgroundCheckRestricted: 'This phone does not let the app work in the background.',
  backgroundCheckDenied:
    'Notifications are not allowed for Lumora. Allow them in the phone’s settings to use the check.',
  sectionAppVersion: 'App version',
  checkForUpdatesTitle: 'Check for new versions',
  checkForUpdatesSubtitle: (host) => `Asks ${host} once a day whether a newer version is out.`,

  // Notifications of the background check
  noticeChannelName: 'Inverter notices',
  noticeFaultTitle: 'Inverter fault',
  noticeFaultBody: (code) => `The inverter reports error code ${code}.`,
  noticeMissedWakeTitle: 'The inverter has not started today',
  noticeMissedWakeBody: (lastSeen) =>
    `Last seen ${lastSeen}. Check the breaker, the DC isolator and the inverter’s Wi-Fi.`,
  noticeStoppedTitle: 'The inverter stopped answering',
  // This needs a bare clock time, because it follows "until": 14:20 gives "producing until 14:20".
  // The missed-start notice above takes a whole phrase instead, so passing "at 14:20" here would
  // break the sentence.
  noticeStoppedBody: (clock) =>
    `It was producing until ${clock} and has been silent since. Check the breaker, the DC isolator and the inverter’s Wi-Fi.`,
  noticeProducingAgainTitle: 'The inverter is producing again',
  noticeProducingAgainBody: (power, clock) => `${power} at ${clock}.`,

  // Update notice
  updateAvailable: (version) => `Version ${version} is available`,
  updateLater: 'Later',
  updateDownload: (size) => `Download (${size})`,
  updateNoBrowser: 'No browser could open the download. Install or enable a browser and try again.',
  updateInstalled: (version) => `Version ${version} installed`,
  updateChecking: 'Looking for a newer version…',
  updateIsCurrent: 'This is the current version.',
  updateCheckNow: 'Check now',
  updateNotChecked: 'This build does not check for updates.',
  updateSeeReleaseNotes: 'The release notes say where to get it.',

  // Finding the inverter on the network
  findInverter: 'Find inverter',
  scanCancel: 'Cancel',
  scanProgress: (asked, total) => `Asked ${asked} of ${total} addresses`,
  scanUnavailable: {
    mobileData: 'The phone is on mobile data, so it cannot search the home network for the inverter.',
    noWifi: 'The phone is not on a Wi-Fi network, so there is no home network to search for the inverter.',
    notPrivate:
      'The phone’s address does not belong to a home network, so it cannot search for the inverter there.',
  },
  scanOnThisComputer: (first, last, port) =>
    `In the browser the search looks only at this computer: addresses ${first} to ${last}, port ${port}.`,
  scanFoundNothing: (port) =>
    `No inverter answered. The phone may be on a different network than the inverter, the inverter may be asleep for the night, or it may listen on another port than ${port}.`,
  scanBadPort: (port) => `Cannot search on port ${port}: a port is a number from 1 to 65535.`,
  scanFailed: 'The search stopped unexpectedly.',
  foundInverterSummary: (address, power, firmware) =>
    [address, power === null ? null : `rated ${power}`, firmware === null ? null : `firmware ${firmware}`]
      .filter((part) => part !== null)
      .join(' · '),
  foundInverterUse: (serial, address) => `Use inverter ${serial} at ${address}`,
  useSerial: (serial) => `Use serial ${serial}`,
  inverterAnswersWithoutSerial: 'An inverter answers at this address.',
  inverterMoved: (address) => `Your inverter moved to ${address}. Use it?`,
  inverterMovedUse: 'Use',
  inverterMovedNotNow: 'Not now',

  // The position is printed as it is, so the first inverter has to be passed as 1; an array index
  // would label it "Inverter 0".
  inverterNumbered: (position) => `Inverter ${position}`,
  inverterDuplicate: 'This inverter is already in the list.',
  inverterListFull: (max) => `The list holds up to ${max} inverters.`,
  addInverter: 'Add inverter',
  inverterNameLabel: 'Name',
  inverterNameHelp: (fallback) => `Leave empty to show ${fallback}`,
  inverterAddress: (host, port) => `${host}, port ${port}`,
  editInverter: (name) => `Edit ${name}`,
  removeInverter: (name) => `Remove ${name}`,
  moveInverterUp: (name) => `Move ${name} up`,
  moveInverterDown: (name) => `Move ${name} down`,
  removeInverterQuestion: (name) =>
    `Remove ${name} from the list? Its history stays on this phone and returns when it is added again.`,
  removeInverterConfirm: 'Remove',
  inverterDialogCancel: 'Cancel',
  inverterDialogSave: 'Save',
  foundInverterAdd: 'Add',
  foundInverterAddLabel: (serial, address) => `Add inverter ${serial} at ${address}`,
  homeTitle: 'Home',
  homeAllProducing: (count) => `All ${count} producing`,
  // The parentheses around the condition are needed, since `+` binds tighter than `===` and the
  // test would otherwise apply to the joined text. Null leaves the offline part out: 2, 3, null
  // gives "2 of 3 producing", and 1, 3, 1 gives "1 of 3 producing · 1 offline". Zero is not null
  // and would print "0 offline", so a caller that wants no such part passes null.
  homeSomeProducing: (producing, count, offline) =>
    `${producing} of ${count} producing` + (offline === null ? '' : ` · ${offline} offline`),
  // Null stands for an unknown return time and shortens the text to "All asleep", so the screen
  // does not promise a time that nobody has worked out.
  homeAllAsleep: (clock) => (clock === null ? 'All asleep' : `All asleep · expected back around ${clock}`),
  homeShare: (percent) => `${percent} of the home`,
  homeToday: 'Today',
  homeTotal: 'Total',
  homePartialSlots: 'Faint line: not every inverter answered then',
  openInverter: (name) => `Open ${name}`,
  backToHome: 'Back to the home',
  historyOf: (name) => `History of ${name}`,
  // The title moves from the start of a sentence to the middle, so its first letter is lowered and
  // the rest kept: "Roof" with "Inverter fault" gives "Roof: inverter fault". Only one letter
  // changes, which means a title starting with an abbreviation such as "DC" would become "dC". An
  // empty title is harmless, as charAt and slice both return an empty string.
  namedNotice: (name, title) => `${name}: ${title.charAt(0).toLowerCase()}${title.slice(1)}`,

  // First start
  statusNotSetUp: 'Not set up yet',
  notSetUpHint: 'No inverter is connected yet.',
  setupTitle: 'Connect your inverter',
  setupIntro:
    'Lumora reads the inverter over your home network. Search for it, type its address, or look around with made-up figures first.',
  setupFind: 'Find my inverter',
  setupEnterAddress: 'Enter the address',
  setupTryDemo: 'Try the demo',
  locationWhy: 'Sunrise and sunset at your place tell a sleeping inverter from a broken link.',
  locateNow: 'Locate now',

  // An outage on the dashboard
  noReadingSince: (clock) => `No reading since ${clock}`,
  noReadingSinceEarlier: (when) => `Last reading ${when}`,

  // Faults
  faultWithCode: (code, warnings) =>
    warnings === null ? `Fault · error code ${code}` : `Fault · error code ${code} · warnings: ${warnings}`,
  connectionTestFault: (code) => `Connected. The inverter reports a fault (error code ${code}).`,
  connectionTestAsleep: "No answer. It is night at the inverter's place: it is probably asleep.",

  // History browsing
  historyPickMonth: (shown) => `Choose a month: ${shown}`,
  historyPickDay: (shown) => `Choose a day: ${shown}`,
  historyWeekdayInitials: ['M', 'T', 'W', 'T', 'F', 'S', 'S'],
  historyPreviousYear: 'Previous year',
  historyNextYear: 'Next year',
  historyEmptyTitle: 'Your history starts with the first reading',
  historyEmptyBody:
    'While the app reads the inverter, each day is kept here: its curve in the Day view, a bar for each day in the Month view and for each month in the Year view. Today’s bar appears with the first reading, and the day is complete after sunset.',

  // String names
  stringNameLimit: (max) => `${max} characters at most`,

  // What the energy is worth
  sectionValue: 'Value',
  valueExplanation:
    'What the energy is worth: the price you pay for a kWh from the grid, and the CO₂ a kWh from the grid emits. Only shown, never stored with the history.',
  priceLabel: 'Price per kWh',
  priceSuffix: (currency) => `${currency}/kWh`,
  priceHelp: 'Leave empty to show no money',
  priceInvalid: (example) => `Enter a price such as ${example}`,
  // No currency is added to the limits, unlike the CO₂ range message, which appends "kg/kWh"
  // itself. Limits given with a currency here read correctly, while the CO₂ limits must come as
  // bare numbers.
  priceOutOfRange: (min, max) => `Enter a price from ${min} to ${max}`,
  co2Label: 'CO₂ per kWh',
  co2Suffix: 'kg/kWh',
  co2Help: (usual) => `What a kWh from the grid emits; usually about ${usual} kg`,
  co2Invalid: (example) => `Enter kilograms per kWh, e.g. ${example}`,
  co2OutOfRange: (min, max) => `Enter a factor from ${min} to ${max} kg/kWh`,
  tileWorth: (money) => `≈ ${money}`,
  tileThisMonth: 'This month',
  tileThisYear: 'This year',
  // Null means that no price is available, and the text then drops the money and keeps the CO₂
  // figure: "3 kg avoided" instead of "Worth ≈ 2 €, 3 kg avoided". The amount is introduced by "≈"
  // here, so the argument should not bring its own sign.
  historyValue: (money, co2) => (money === null ? `${co2} avoided` : `Worth ≈ ${money}, ${co2} avoided`),
  historyOnLastYear: (change, when) => `${change} on ${when}`,
  historyScrubWithChange: (label, change) => `${label}, ${change}`,
  historyLastYearMonthNote: 'Outlines: the same days last year.',
  historyLastYearYearNote: 'Outlines: the months of last year.',

  // The history in a file
  saveHistoryFile: 'Save history to a file',
  restoreHistoryFile: 'Restore from a file',
  historyFileExplanation:
    'One file with every inverter’s history, to take to another phone. Restoring adds what the file knows; nothing kept here is lost.',
  historySaveFailed: 'The history could not be saved to a file.',
  // The singular is handled for the restored days alone, since knownDays is printed without a noun
  // and needs none: 1 and 4 give "1 day restored for Roof, 4 already known." Zero restored days
  // take the plural, "0 days".
  historyRestored: (name, restoredDays, knownDays) =>
    `${restoredDays === 1 ? '1 day' : `${restoredDays} days`} restored for ${name}, ${knownDays} already known.`,
  historyRestoredNothing: 'The file holds no history.',
  historyRestoredDropped: 'Parts of the file that could not be read were left out.',
  historyRestoreSkipped: (serial) =>
    `The history of inverter ${serial} was not restored: this phone keeps no history for it.`,
  historyFileTorn: 'The file is incomplete or damaged. Nothing was changed.',
  historyFileForeign: 'This is not a history file of Lumora. Nothing was changed.',
  historyFileNewer:
    'This file was saved by a newer version of Lumora. Update the app to restore it. Nothing was changed.',
  historyFileUnreadable: 'The file could not be read. Nothing was changed.',
  historyRestoreFailed: 'The history could not be written on this phone just now. Try again.',
};
