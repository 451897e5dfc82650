import type { AppLocalizations } from './app_localizations';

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

export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',

  // Toolkit: labels for the UI kit's own controls, which it only has in English
  back: 'Back',
  close: 'Close',
  closeMenu: 'Close menu',
  closeDialog: 'Close dialog',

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
  ageSeconds: (s) => `${s}s ago`,
  ageMinutes: (m) => `${m} min ago`,
  ageHours: (h) => `${h} h ago`,
  ageDays: (d) => `${d} d ago`,
  readingAt: (clock) => `at ${clock}`,
  readingYesterdayAt: (clock) => `yesterday at ${clock}`,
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
    vpv: (n) => `DC voltage, tracker ${n}`,
    ipv: (n) => `DC current, tracker ${n}`,
    vac: (n) => `Grid voltage, phase ${n}`,
    iac: (n) => `Grid current, phase ${n}`,
  },

  // Live screen
  liveTitle: 'Inverter',
  settingsTooltip: 'Settings',
  startupFailure: (error) => `The app could not start up: ${error}`,
  noReadingYet: 'No reading yet',
  noReadingYetHint: 'Pull down to retry, or check the address in Settings.',
  sectionBattery: 'Battery',
  sectionSolarStrings: 'Solar strings',
  sectionGrid: 'Grid',
  tileToday: 'Today',
  tileTotal: 'Total',
  tileRuntime: 'Runtime',
  gaugeAsleep: 'Asleep, no production',
  gaugeNoSignal: 'No signal',
  acPowerTitle: 'AC power',

  // Status banner
  refreshNow: 'Refresh now',
  noProductionAtNight: 'No production at night.',
  noProductionAtNightSunriseAt: (clock) => `No production at night. Sunrise at ${clock}.`,
  waitingForFirstReading: 'Waiting for the first reading…',
  updatedAgo: (age) => `Updated ${age}`,

  // Power gauge and energy flow
  gaugeNoReadingAt: (clock) => `No reading at ${clock}`,
  gaugeAt: (clock) => `at ${clock}`,
  gaugeCurrentOutput: 'current output',
  gaugeShareOfCapacity: (percent, capacity) => `${percent} of ${capacity}`,
  flowPanels: 'Panels',
  flowGrid: 'Grid',

  // Production chart
  chartCollecting: 'Collecting today’s curve…',
  chartPeak: (power) => `Peak ${power}`,
  chartGaps: 'Gaps: app was closed',
  chartToday: 'Today',

  // String views

  // Phase card

  // Battery card

  // Details and raw values

  // Settings screen

  // Update notice
};
