import type { AppLocalizations } from './app_localizations';

export const AppLocalizationsDe: AppLocalizations = {
  localeName: 'de',

  // Toolkit: labels for the UI kit's own controls, which it only has in English
  back: 'Zurück',
  close: 'Schließen',
  closeMenu: 'Menü schließen',
  closeDialog: 'Dialog schließen',

  // Inverter status
  statusLabels: {
    producing: 'Produziert',
    standby: 'Standby',
    asleep: 'Wechselrichter schläft',
    offline: 'Offline',
    fault: 'Störung',
    invalidData: 'Keine gültigen Daten',
  },

  // Inverter failures
  failureNotConfigured: 'Bitte zuerst Adresse und Seriennummer des Wechselrichters eingeben.',
  failureMalformedResponse: 'Unerwartete Antwort vom Wechselrichter.',
  failureEndpointNotFound: 'Das Gerät hat geantwortet, bietet diesen Endpunkt aber nicht an.',
  failureDeviceNotFound:
    'Der Wechselrichter kennt diese Seriennummer nicht. Bitte in den Einstellungen prüfen.',
  failureTimeout: 'Der Wechselrichter hat nicht rechtzeitig geantwortet.',
  failureNetworkUnreachable: 'Wechselrichter nicht erreichbar. Bist du im Heim-WLAN oder VPN?',

  // Location failures
  locationFailures: {
    serviceDisabled: 'Die Ortungsdienste sind auf diesem Telefon ausgeschaltet.',
    permissionDenied: 'Die Standortberechtigung wurde nicht erteilt.',
    permissionDeniedForever:
      'Die Standortberechtigung ist blockiert. Bitte in den Telefoneinstellungen aktivieren.',
    unavailable: 'Der Standort des Telefons konnte nicht ermittelt werden.',
  },

  // Update check failures
  updateCheckUnreachable: (host) => `${host} ist nicht erreichbar. Ist das Telefon online?`,
  updateCheckMalformed: (host) =>
    `${host} hat etwas geantwortet, das die App nicht lesen kann. Später noch einmal versuchen.`,

  // Age and time of a reading
  ageJustNow: 'gerade eben',
  ageSeconds: (s) => `vor ${s} s`,
  ageMinutes: (m) => `vor ${m} min`,
  ageHours: (h) => `vor ${h} h`,
  ageDays: (d) => (d === 1 ? 'vor 1 Tag' : `vor ${d} Tagen`),
  readingAt: (clock) => `um ${clock}`,
  readingYesterdayAt: (clock) => `gestern um ${clock}`,
  readingOnDate: (day, _monthKey, month, clock) => `am ${day}.${month}. um ${clock}`,

  // Raw field descriptions
  fieldDescriptions: {
    flg: 'Statusflag der Datenübertragung, 1 = gültig',
    tim: 'Zeitstempel der Messung, Uhr des Loggers',
    tmp: 'Temperatur der Leistungselektronik',
    fac: 'Netzfrequenz',
    pac: 'AC-Wirkleistung',
    sac: 'AC-Scheinleistung',
    qac: 'AC-Blindleistung',
    etd: 'Tagesertrag, wird um Mitternacht zurückgesetzt',
    eto: 'Gesamtertrag seit Inbetriebnahme',
    hto: 'Betriebsstunden gesamt',
    pf: 'Leistungsfaktor, cos phi',
    wan: 'Warnungs-Bitmaske, 0 = keine',
    err: 'Fehlercode, 0 = keiner',
    soc: 'Ladezustand der Batterie',
    pb: 'Batterieleistung, positiv = Entladen',
    vb: 'Batteriespannung',
    cb: 'Batteriestrom',
    tb: 'Batterietemperatur',
    soh: 'Gesundheitszustand der Batterie, 0 = nicht gemeldet',
    ebi: 'Heute in die Batterie geladene Energie',
    ebo: 'Heute aus der Batterie entnommene Energie',
    vpv: (n) => `DC-Spannung, Tracker ${n}`,
    ipv: (n) => `DC-Strom, Tracker ${n}`,
    vac: (n) => `Netzspannung, Phase ${n}`,
    iac: (n) => `Netzstrom, Phase ${n}`,
  },

  // Live screen
  liveTitle: 'Wechselrichter',
  settingsTooltip: 'Einstellungen',
  startupFailure: (error) => `Die App konnte nicht starten: ${error}`,
  noReadingYet: 'Noch kein Messwert',
  noReadingYetHint: 'Zum Aktualisieren nach unten ziehen oder die Adresse in den Einstellungen prüfen.',
  sectionBattery: 'Batterie',
  sectionSolarStrings: 'PV-Strings',
  sectionGrid: 'Netz',
  tileToday: 'Heute',
  tileTotal: 'Gesamt',
  tileRuntime: 'Laufzeit',
  gaugeAsleep: 'Schläft, keine Erzeugung',
  gaugeNoSignal: 'Kein Signal',
  acPowerTitle: 'AC-Leistung',

  // Status banner
  refreshNow: 'Jetzt aktualisieren',
  noProductionAtNight: 'Nachts keine Erzeugung.',
  noProductionAtNightSunriseAt: (clock) => `Nachts keine Erzeugung. Sonnenaufgang um ${clock}.`,
  waitingForFirstReading: 'Warte auf den ersten Messwert …',
  updatedAgo: (age) => `Aktualisiert ${age}`,

  // Power gauge and energy flow
  gaugeNoReadingAt: (clock) => `Kein Messwert um ${clock}`,
  gaugeAt: (clock) => `um ${clock}`,
  gaugeCurrentOutput: 'aktuelle Leistung',
  gaugeShareOfCapacity: (percent, capacity) => `${percent} von ${capacity}`,
  flowPanels: 'Module',
  flowGrid: 'Netz',

  // Production chart
  chartCollecting: 'Tageskurve wird aufgezeichnet …',
  chartPeak: (power) => `Spitze ${power}`,
  chartGaps: 'Lücken: App war geschlossen',
  chartToday: 'Heute',

  // String views

  // Phase card

  // Battery card

  // Details and raw values

  // Settings screen

  // Update notice
};
