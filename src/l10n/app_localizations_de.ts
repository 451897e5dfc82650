/*
 * Supplies the German wording as one constant object, which `lookupAppLocalizations` returns for a
 * locale whose language code is "de". Fixed texts are plain strings, and sentences with values in
 * them are arrow functions that place their arguments into a template. The functions keep no state
 * and can be called in any order; what little logic they have picks a singular or plural, leaves
 * out a part that is null, or looks up a month name. Values with a unit arrive formatted, so
 * nothing here rounds or converts. The import is type-only and vanishes at run time, so the two
 * modules do not load each other in a circle.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * In calendar order, because the history texts find a name by position. The array counts from 0
 * and the callers count months from 1, so each lookup subtracts one: month 6 reads index 5,
 * "Juni".
 */
const monthNames = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
];

/**
 * The type annotation makes the compiler refuse a missing text, and also a missing entry in the
 * records keyed by a union, such as `statusLabels`. It does accept a function with fewer
 * parameters than the interface names, which is why some entries leave out arguments they have no
 * use for.
 */
export const AppLocalizationsDe: AppLocalizations = {
  localeName: 'de',

  // Toolkit: labels for the UI kit's own controls, which it only has in English
  back: 'Zurück',
  close: 'Schließen',
  closeMenu: 'Menü schließen',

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
  // Only the host is named, not what it sent, so the sentence stays readable whatever came back.
  updateCheckMalformed: (host) =>
    `${host} hat etwas geantwortet, das die App nicht lesen kann. Später noch einmal versuchen.`,

  // Age and time of a reading
  ageJustNow: 'gerade eben',
  // "s", "min" and "h" read the same for one and for many, so these three ages need no singular
  // case, unlike `ageDays`.
  ageSeconds: (s) => `vor ${s} s`,
  ageMinutes: (m) => `vor ${m} min`,
  ageHours: (h) => `vor ${h} h`,
  // "vor" takes the dative, hence "Tagen" and not "Tage": 1 gives "vor 1 Tag", 3 gives "vor 3
  // Tagen".
  ageDays: (d) => (d === 1 ? 'vor 1 Tag' : `vor ${d} Tagen`),
  // A fragment, like the next two: lower case at the start and no full stop, because other texts
  // place a reading time inside a sentence, for example after "Zuletzt gesehen".
  readingAt: (clock) => `um ${clock}`,
  readingYesterdayAt: (clock) => `gestern um ${clock}`,
  // German writes the month as a number here, so the month key goes unused. It has to stay in the
  // parameter list, as `month` is found by its position: day 3, month 6 and "19:42" give "am 3.6.
  // um 19:42".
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
    // `n` already counts from 1 when it arrives, so it is printed unchanged: the key "vpv[0]"
    // reads "Tracker 1". Adding one here would shift the label.
    vpv: (n) => `DC-Spannung, Tracker ${n}`,
    ipv: (n) => `DC-Strom, Tracker ${n}`,
    vac: (n) => `Netzspannung, Phase ${n}`,
    iac: (n) => `Netzstrom, Phase ${n}`,
  },

  // Live screen
  liveTitle: 'Wechselrichter',
  settingsTooltip: 'Einstellungen',
  // The error text goes in as it is and may be in another language than the sentence around it.
  startupFailure: (error) => `Die App konnte nicht starten: ${error}`,
  sectionFailed: 'Dieser Teil konnte nicht angezeigt werden.',
  noReadingYet: 'Noch kein Messwert',
  noReadingYetHint: 'Zum Aktualisieren nach unten ziehen oder die Adresse in den Einstellungen prüfen.',
  noReadingYetHintButton:
    'Mit der Aktualisieren-Schaltfläche oben erneut versuchen oder die Adresse in den Einstellungen prüfen.',
  sectionBattery: 'Batterie',
  sectionSolarStrings: 'PV-Strings',
  sectionGrid: 'Netz',
  tileToday: 'Heute',
  tileTotal: 'Gesamt',
  tileYesterday: (energy) => `Gestern: ${energy}`,
  tileRuntime: 'Laufzeit',
  gaugeAsleep: 'Schläft, keine Erzeugung',
  gaugeNoSignal: 'Kein Signal',
  acPowerTitle: 'AC-Leistung',

  // Status banner
  refreshNow: 'Jetzt aktualisieren',
  noProductionAtNight: 'Nachts keine Erzeugung.',
  // Repeats the sentence of `noProductionAtNight` and adds the sunrise, for when that time is
  // known. A change to the wording of one belongs in the other too.
  noProductionAtNightSunriseAt: (clock) => `Nachts keine Erzeugung. Sonnenaufgang um ${clock}.`,
  waitingForFirstReading: 'Warte auf den ersten Messwert …',
  updatedAgo: (age) => `Aktualisiert ${age}`,
  // "gegen" marks the time as an estimate, whereas "um" is used for times that were actually read.
  expectedBackAround: (clock) => `Voraussichtlich wieder da gegen ${clock}`,
  expectedBackAnyMinute: 'Jeden Moment zurück erwartet',
  // `lastSeen` must be a fragment without a full stop, as the template adds its own: "gestern um
  // 19:42" gives "Zuletzt gesehen gestern um 19:42."
  notStartedToday: (lastSeen) =>
    `Der Wechselrichter ist heute nicht angelaufen. Zuletzt gesehen ${lastSeen}. Bitte Sicherungsautomat, DC-Trennschalter und WLAN prüfen.`,
  // Shares its advice with `notStartedToday` but tells a different story: here the inverter had
  // been answering and fell silent during the day.
  stoppedByDay: (lastSeen) =>
    `Der Wechselrichter hat tagsüber aufgehört zu antworten. Zuletzt gesehen ${lastSeen}. Bitte Sicherungsautomat, DC-Trennschalter und WLAN prüfen.`,
  // The abbreviated "s" serves one second as well as many, so no singular is needed as in
  // `pollIntervalSeconds`.
  pacedPolling: (seconds) => `Der Wechselrichter antwortet langsam; Abfrage alle ${seconds} s`,

  // Power gauge and energy flow
  gaugeNoReadingAt: (clock) => `Kein Messwert um ${clock}`,
  gaugeAt: (clock) => `um ${clock}`,
  gaugeCurrentOutput: 'aktuelle Leistung',
  // No percent sign or unit is added here, so both must be part of the arguments: "45 %" and "8
  // kW" give "45 % von 8 kW".
  gaugeShareOfCapacity: (percent, capacity) => `${percent} von ${capacity}`,
  flowPanels: 'Module',
  flowGrid: 'Netz',

  // Production chart
  chartCollecting: 'Tageskurve wird aufgezeichnet …',
  chartPeak: (power) => `Spitze ${power}`,
  chartGaps: 'Lücken: keine Messwerte',
  chartToday: 'Heute',

  // History page
  historyTooltip: 'Verlauf',
  historyTitle: 'Verlauf',
  historyViewDay: 'Tag',
  historyViewMonth: 'Monat',
  historyViewYear: 'Jahr',
  historyEarlier: 'Früher',
  historyLater: 'Später',
  historyExportCsv: 'CSV exportieren',
  historyExportFailed: 'Die CSV-Datei konnte nicht exportiert werden.',
  historyUnavailable: 'Der Verlauf konnte auf diesem Telefon nicht gelesen werden.',
  historyDemoNote: 'Demomodus: ein erfundener Verlauf.',
  historyKeptAside: 'Ein Teil des Verlaufs war nicht lesbar und wurde beiseitegelegt.',
  // A month outside 1 to 12 finds nothing in the table and gives an empty text instead of the word
  // "undefined": month 0 reads index -1, month 13 reads index 12.
  historyMonthName: (month) => monthNames[month - 1] ?? '',
  // The fallback has to come before `slice`, which would throw on undefined. Initials are not
  // unique (Januar, Juni and Juli all give "J"), so they can label a bar by its place but cannot
  // identify a month.
  historyMonthInitial: (month) => (monthNames[month - 1] ?? '').slice(0, 1),
  // The full stop after the day makes it an ordinal in German: 3, 6 and 2026 give "3. Juni 2026".
  historyDate: (day, month, year) => `${day}. ${monthNames[month - 1] ?? ''} ${year}`,
  // Both numbers are ordinals, so the second full stop belongs to the date and does not end a
  // sentence: "3.6." stays as it is in the middle of a text.
  historyShortDate: (day, month) => `${day}.${month}.`,
  // Within one month the month is written once, at the end, with a tight dash: 3, 6, 4, 6 give
  // "3.–4.6.". Across months each side carries its own and the dash gets spaces: 30, 6, 2, 7 give
  // "30.6. – 2.7.".
  historyDateRange: (fromDay, fromMonth, toDay, toMonth) =>
    fromMonth === toMonth
      ? `${fromDay}.–${toDay}.${toMonth}.`
      : `${fromDay}.${fromMonth}. – ${toDay}.${toMonth}.`,
  // Without the ordinal full stop, which keeps the label as narrow as possible under a bar.
  historyDayOfMonth: (day) => String(day),
  historyMonthTitle: (month, year) => `${monthNames[month - 1] ?? ''} ${year}`,
  // `String` writes plain digits. A number format for German would group them and turn 2026 into
  // "2.026".
  historyYearTitle: (year) => String(year),
  historyEnergy: 'Energie',
  historyPeak: 'Spitze',
  historyDayExact: 'Genau, aus dem Gesamtzähler des Wechselrichters.',
  historyDayPartlySeen:
    'Teilweise gesehen: was der Wechselrichter bei der letzten Ablesung durch die App erzeugt hatte.',
  historyDayRunning: 'Heute bis jetzt.',
  // `days` is the length of the whole unopened span, not a day of the month. For 1 the energy
  // belongs to the day itself. For more it is only known for the span together, so 2 days with "12
  // kWh" read "Die 2 nicht geöffneten Tage haben zusammen 12 kWh erzeugt", with no figure claimed
  // for the single day.
  historyDayNotOpened: (days, energy) =>
    days === 1
      ? `An diesem Tag war die App nicht geöffnet. Laut Zähler des Wechselrichters hat er ${energy} erzeugt.`
      : `An diesem Tag war die App nicht geöffnet. Die ${days} nicht geöffneten Tage haben zusammen ${energy} erzeugt.`,
  historyDayNoFigures: 'Für diesen Tag gibt es keine Werte.',
  historyNoCurve: 'Für diesen Tag ist keine Kurve gespeichert.',
  // The scrub texts all put the place on the axis first and the value after a colon, so the start
  // of the label keeps its form while the finger moves.
  historyScrubPower: (clock, power) => `${clock}: ${power}`,
  historyScrubNoReading: (clock) => `${clock}: Kein Messwert`,
  historyScrubEnergy: (when, energy) => `${when}: ${energy}`,
  // The same beginning as `historyScrubEnergy`, with the reservation added after the figure, since
  // the energy counts only what the app saw.
  historyScrubPartlySeen: (when, energy) => `${when}: ${energy}, teilweise gesehen`,
  // Takes no date, as "Heute" stands in its place, and "bis jetzt" marks the figure as still
  // growing.
  historyScrubToday: (energy) => `Heute: ${energy} bis jetzt`,
  historyScrubNoFigures: (when) => `${when}: keine Werte`,
  // One wording covers both reasons a month can be incomplete, days partly seen and days not
  // opened, because the caller passes no hint which of them applies.
  historyScrubMonthPartial: (when, energy) =>
    `${when}: ${energy}, mit teilweise gesehenen oder nicht geöffneten Tagen`,
  // `dates` may end in a full stop of its own, which stays before the comma: "3.–4.6., nicht
  // geöffnet: 12 kWh".
  historyUnseen: (dates, energy) => `${dates}, nicht geöffnet: ${energy}`,
  // For a span that crosses the edge of a month. With a span of "30.6. – 2.7." and "30 kWh", of
  // which "10 kWh" fall to June, it reads "30.6., nicht geöffnet: 10 kWh, der Anteil an 30.6. –
  // 2.7. mit 30 kWh". The first pair is the share and the second the whole, so swapping them would
  // still compile but state the wrong thing.
  historyUnseenShare: (dates, energy, spanDates, spanEnergy) =>
    `${dates}, nicht geöffnet: ${energy}, der Anteil an ${spanDates} mit ${spanEnergy}`,
  // Names the mean of days, for the month view; `historyMonthlyAverage` names the mean of months,
  // for the year view.
  historyDailyAverage: (energy) => `Tagesmittel ${energy}`,
  historyMonthlyAverage: (energy) => `Monatsmittel ${energy}`,
  historyUnseenNote:
    'Nicht geöffnete Tage sind aus dem Gesamtzähler des Wechselrichters bekannt. Was der zuletzt gesehene Tag nach der letzten Ablesung noch erzeugt hat, zählt zu ihnen.',
  historyPartlySeenNote: 'Hellere Balken: Tage, die die App nur teilweise gesehen hat.',
  historyPartialMonthsNote: 'Hellere Balken: Monate mit teilweise gesehenen oder nicht geöffneten Tagen.',
  historyMonthTotal: (energy) => `Summe des Monats: ${energy}`,
  historyYearTotal: (energy) => `Summe des Jahres: ${energy}`,

  // String views
  stringShareCaption: 'Anteil an der Modulleistung',
  voltageLabel: 'Spannung',
  currentLabel: 'Strom',
  // The label leads because the German infinitive stands last; as a name it needs no change of
  // form in this place.
  renameString: (label) => `${label} benennen`,
  renameStringHint: 'Zum Beispiel: Süddach',
  // Tells that an empty field is allowed and brings back the label, so it must name the same label
  // the app falls back to.
  renameStringHelper: (label) => `Leer lassen, um ${label} anzuzeigen`,
  // Typed characters first, then the limit: 5 of 20 gives "5/20".
  renameStringCounter: (length, max) => `${length}/${max}`,
  renameStringCancel: 'Abbrechen',
  renameStringSave: 'Namen speichern',
  // `name` opens the sentence, so it appears exactly as the user wrote it, even in lower case.
  stringFarBelowShare: (name, clock) => `${name} liegt seit ${clock} weit unter seinem üblichen Anteil`,

  // Phase card
  phaseTitle: (label) => `Phase ${label}`,
  phaseBalanced: 'Ausgeglichen',
  phaseImbalance: (percent) => `Schieflast ${percent}`,

  // Battery card
  batteryCharged: 'geladen',
  batteryActivities: { charging: 'Lädt', discharging: 'Entlädt', idle: 'Inaktiv' },
  batteryTemperature: 'Temp.',
  batteryHealth: 'Zustand',
  batteryToday: 'Heute',
  batteryIn: 'rein',
  batteryOut: 'raus',

  // Details and raw values
  detailsTitle: 'Details',
  detailsSummary: (temperature, powerFactor) => `${temperature}, Leistungsfaktor ${powerFactor}`,
  // No preposition is added before `time`, so the argument has to bring its own, as "um 12:30" or
  // "gestern um 19:42" do.
  detailsLastReading: (time) => `Letzter Messwert ${time}`,
  detailsTemperature: 'Temperatur',
  detailsGridFrequency: 'Netzfrequenz',
  detailsApparentPower: 'Scheinleistung',
  detailsReactivePower: 'Blindleistung',
  detailsPowerFactor: 'Leistungsfaktor',
  detailsErrorCode: 'Fehlercode',
  detailsNoError: 'Kein Fehler',
  detailsWarnings: 'Warnungen',
  detailsNoWarnings: 'Keine',
  detailsCode: (code) => `Code ${code}`,
  detailsSerialNumber: 'Seriennummer',
  detailsRatedPower: 'Nennleistung',
  detailsFirmware: 'Firmware',
  detailsProtocol: 'Protokoll',
  detailsSafetyCode: 'Sicherheitscode',
  detailsSystemCapacity: 'Anlagenleistung',
  detailsSetManually: (power) => `${power}, manuell festgelegt`,
  detailsOperatingHours: 'Betriebsstunden',
  detailsInverterClock: 'Wechselrichter-Uhr',
  rawValuesSource: 'Wie von getdevdata.cgi gemeldet',
  // `received` is the figure that was set aside and `shown` the one still on the dashboard. With
  // "1009 kWh" received after "1010 kWh", the sentence names 1009 first and 1010 as the value
  // kept. Both are strings, so the compiler cannot notice if they are swapped.
  rawLowerValueReceived: (received, shown) =>
    `Ein niedrigerer Wert kam an (${received}); das Dashboard behält den letzten guten Wert, ${shown}.`,
  // For a daily yield that still carries the day before's figure: `received` is yesterday's
  // energy, `shown` what today stands at.
  rawPreviousDayValueReceived: (received, shown) =>
    `Der Wechselrichter meldete noch den Ertrag von gestern (${received}); der heutige Wert bleibt bei ${shown}.`,

  // Settings screen
  settingsTitle: 'Einstellungen',
  sectionAppearance: 'Darstellung',
  themeSystem: 'System',
  themeLight: 'Hell',
  themeDark: 'Dunkel',
  precisePowerTitle: 'Leistung aufs Watt genau anzeigen',
  // Both arguments show the same power in the two forms, so the user sees the effect before
  // switching.
  precisePowerSubtitle: (precise, rounded) =>
    `${precise} statt ${rounded}, überall wo das Dashboard Leistung anzeigt`,
  sectionLanguage: 'Sprache',
  languageSystem: 'System',
  languageGerman: 'Deutsch',
  languageEnglish: 'English',
  sectionInverter: 'Wechselrichter',
  addressLabel: 'Adresse',
  addressHelp: 'IP-Adresse des Wechselrichters im Heimnetz',
  portLabel: 'Port',
  serialLabel: 'Seriennummer',
  serialHelp: 'Steht auf dem Wechselrichter, z. B. 8.0NX312012345',
  addressHasScheme: 'Nur die IP-Adresse oder den Hostnamen eingeben, ohne „http://“',
  addressHasPort: 'Den Port im Feld „Port“ eintragen, nicht hinter der Adresse',
  addressHasPath: 'Nur die IP-Adresse oder den Hostnamen eingeben, ohne Pfad',
  addressHasSpace: 'Eine Adresse enthält keine Leerzeichen',
  addressNotIpv4: 'Eine IP-Adresse besteht aus vier Zahlen von 0 bis 255, z. B. 192.168.1.20',
  addressInvalid: 'Eine IP-Adresse wie 192.168.1.20 oder einen Hostnamen wie wechselrichter.local eingeben',
  portInvalid: 'Einen Port von 1 bis 65535 eingeben',
  serialInvalid: 'Die Seriennummer wie aufgedruckt eingeben, ohne Leerzeichen',
  notSaved: 'Nicht gespeichert.',
  // The semicolon joins what happened to the entry with what now applies, so the user knows the
  // old value is still in use.
  notSavedStillUsing: (value) => `Nicht gespeichert; weiterhin ${value}.`,
  testConnection: 'Verbindung testen',
  connectionTestSucceeded: (power) => `Verbunden. Aktuelle Erzeugung: ${power}.`,
  invalidAddress: {
    // Each reason is called with the address and the port and takes only what its sentence needs.
    // This one takes neither, as there is no address to quote.
    empty: () => 'Keine Adresse eingegeben. Bitte die IP-Adresse des Wechselrichters eingeben.',
    // `a` is the address as it was entered, set in German quotation marks so that its beginning
    // and end are visible, which matters most for a stray blank.
    blank: (a) => `„${a}“ ist keine gültige Adresse: Sie enthält ein Leerzeichen.`,
    scheme: (a) =>
      `„${a}“ ist keine gültige Adresse: Bitte nur die IP-Adresse oder den Hostnamen eingeben, ohne „http://“.`,
    port: (a) =>
      `„${a}“ ist keine gültige Adresse: Bitte den Port im Feld „Port“ eintragen, nicht hinter der Adresse.`,
    path: (a) =>
      `„${a}“ ist keine gültige Adresse: Bitte nur die IP-Adresse oder den Hostnamen eingeben, ohne Pfad.`,
    // The only reason that needs the port. It is inserted as plain digits, so 70000 appears the
    // way it was typed and not grouped as "70.000".
    portRange: (a, p) =>
      `Keine Verbindung zu „${a}“ auf Port ${p} möglich: Ein Port ist eine Zahl von 1 bis 65535.`,
    // For characters that fit neither an IP address nor a hostname; the more specific reasons
    // above name the part that is out of place.
    invalid: (a) =>
      `„${a}“ ist keine gültige Adresse: Sie enthält Zeichen, die in keiner IP-Adresse und keinem Hostnamen vorkommen.`,
    // Concerns the serial and not the address, so both arguments are ignored and the sentence
    // sends the user to the settings instead of quoting anything.
    serial: () =>
      'Die Seriennummer enthält ein Zeichen, das sich nicht senden lässt. Bitte in den Einstellungen neu eingeben.',
  },
  sectionSystemSize: 'Anlagengröße',
  systemSizeExplanation:
    'Woran das Dashboard die aktuelle Leistung misst. Standardmäßig ist das die Nennleistung des Wechselrichters. Wenn deine Module zusammen mehr oder weniger leisten, trage hier ihre Spitzenleistung ein.',
  capacityLabel: 'Maximale Leistung',
  capacitySuffix: 'kW',
  capacityHelp: 'Leer lassen, um die Nennleistung des Wechselrichters zu verwenden',
  // `rating` has to include its unit, unlike the bounds of `capacityOutOfRange`, which has "kW" in
  // the sentence.
  capacityHelpWithRating: (rating) =>
    `Leer lassen, um die Nennleistung des Wechselrichters von ${rating} zu verwenden`,
  // The example comes from the caller, so it can be written in the same form the field accepts,
  // decimal comma included.
  capacityInvalid: (example) => `Leistung in Kilowatt eingeben, z. B. ${example}`,
  // The unit stands once after the second number, so `min` and `max` must arrive without one.
  capacityOutOfRange: (min, max) => `Leistung von ${min} bis ${max} kW eingeben`,
  sectionDemoMode: 'Demomodus',
  demoModeTitle: 'Simulierte Daten verwenden',
  demoModeSubtitle:
    'Zeigt eine plausible Erzeugungskurve, ohne den Wechselrichter zu kontaktieren. Praktisch unterwegs oder nachts.',
  sectionUpdates: 'Aktualisierung',
  refreshEvery: 'Aktualisieren alle',
  // 1 gives "1 Sekunde", 5 gives "5 Sekunden". The word is written out here, so it needs the
  // singular that the "s" of `pacedPolling` avoids.
  pollIntervalSeconds: (n) => (n === 1 ? '1 Sekunde' : `${n} Sekunden`),
  keepAwakeTitle: 'Bildschirm anlassen',
  keepAwakeSubtitle: 'Um das Dashboard auf dem Schreibtisch offen zu lassen',
  protectInverterTitle: 'Wechselrichter schonen',
  protectInverterSubtitle:
    'Seltener abfragen, solange er langsam antwortet, damit sein WLAN nicht hängen bleibt',
  keepAwakeByDaySubtitle: 'Von Sonnenaufgang bis Sonnenuntergang am Standort, für ein Dashboard an der Wand',
  keepAwakeModes: { always: 'Immer', byDay: 'Tagsüber', never: 'Nie' },
  sectionLocation: 'Standort',
  locationExplanation:
    'Wird nur benötigt, um festzustellen, ob die Sonne aufgegangen ist. Der Wechselrichter schaltet sich nachts ab, was sonst genauso aussieht wie das falsche Netzwerk.',
  useDeviceLocationTitle: 'Telefonstandort verwenden',
  deviceLocationOff: 'Koordinaten selbst eingeben',
  deviceLocationLocating: 'Standort wird ermittelt …',
  deviceLocationOn: 'Wird bei jedem App-Start vom Telefon aktualisiert',
  // `failure` has to be a whole sentence with its own full stop, as the texts in
  // `locationFailures` are, because a second sentence follows after a space.
  deviceLocationFailed: (failure) => `${failure} Die zuletzt bekannten Koordinaten werden verwendet.`,
  tryAgain: 'Erneut versuchen',
  latitudeLabel: 'Breitengrad',
  longitudeLabel: 'Längengrad',
  latitudeInvalid: 'Breitengrad von −90 bis 90 eingeben, z. B. 48,137',
  longitudeInvalid: 'Längengrad von −180 bis 180 eingeben, z. B. 11,575',
  sunTimesToday: (sunrise, sunset) => `Heute: Sonnenaufgang ${sunrise}, Sonnenuntergang ${sunset}`,
  sunTimesUnavailable: 'Für diesen Standort sind keine Sonnenzeiten verfügbar',
  sectionStoredData: 'Gespeicherte Daten',
  clearCache: 'Gespeicherte Messwerte löschen',
  cacheCleared: 'Gespeicherte Messwerte gelöscht.',
  clearCacheKeepsHistory: 'Der Verlauf aller Tage bleibt erhalten.',
  deleteHistory: 'Verlauf löschen',
  deleteHistoryTitle: 'Verlauf löschen?',
  deleteHistoryMessage:
    'Die Energie aller Tage und die gespeicherten Tageskurven werden von diesem Telefon entfernt. Das lässt sich nicht rückgängig machen.',
  deleteHistoryConfirm: 'Löschen',
  deleteHistoryCancel: 'Abbrechen',
  historyDeleted: 'Verlauf gelöscht.',
  historyNotDeleted: 'Der Verlauf ließ sich nicht vollständig löschen. Bitte erneut versuchen.',
  sectionNotifications: 'Benachrichtigungen',
  backgroundCheckTitle: 'Im Hintergrund prüfen',
  backgroundCheckSubtitle:
    'Liest den Wechselrichter ab und zu bei geschlossener App und meldet eine Störung, einen Morgen ohne Start und wenn er wieder produziert. Nichts verlässt dein Heimnetz.',
  backgroundCheckLimitAndroid: 'Android führt die Prüfung bestenfalls etwa alle 15 Minuten aus.',
  backgroundCheckLimitIos:
    'iOS führt die Prüfung nur aus, wenn das System es erlaubt, unter Umständen selten.',
  backgroundCheckUnavailableWeb:
    'In der Web-Vorschau nicht verfügbar: Eine Browserseite kann nicht im Hintergrund prüfen.',
  backgroundCheckRestricted: 'Dieses Telefon lässt die App nicht im Hintergrund arbeiten.',
  backgroundCheckDenied:
    'Benachrichtigungen sind für Lumora nicht erlaubt. Erlaube sie in den Telefoneinstellungen, um die Prüfung zu nutzen.',
  sectionAppVersion: 'App-Version',
  checkForUpdatesTitle: 'Nach neuen Versionen suchen',
  // Names the host that is asked, so the user can see where the request goes before switching it
  // on.
  checkForUpdatesSubtitle: (host) => `Fragt einmal am Tag bei ${host} nach, ob es eine neuere Version gibt.`,

  // Notifications of the background check
  noticeChannelName: 'Meldungen des Wechselrichters',
  noticeFaultTitle: 'Störung am Wechselrichter',
  // The code is a string and is shown unchanged, so it matches what the user would look up in a
  // manual.
  noticeFaultBody: (code) => `Der Wechselrichter meldet den Fehlercode ${code}.`,
  noticeMissedWakeTitle: 'Der Wechselrichter ist heute nicht angelaufen',
  // As in `notStartedToday`, `lastSeen` stands in mid-sentence and must come without a full stop.
  noticeMissedWakeBody: (lastSeen) =>
    `Zuletzt gesehen ${lastSeen}. Prüfe Sicherung, DC-Trennschalter und das WLAN des Wechselrichters.`,
  noticeStoppedTitle: 'Der Wechselrichter antwortet nicht mehr',
  // Takes a bare clock time and not a reading fragment: "um" is not wanted after "bis", so "14:10"
  // gives "bis 14:10 produziert".
  noticeStoppedBody: (clock) =>
    `Er hat bis ${clock} produziert und schweigt seitdem. Prüfe Sicherung, DC-Trennschalter und das WLAN des Wechselrichters.`,
  noticeProducingAgainTitle: 'Der Wechselrichter produziert wieder',
  // The title already says that the inverter is producing, so the body only adds the figure and
  // the time: "3,2 kW um 9:15."
  noticeProducingAgainBody: (power, clock) => `${power} um ${clock}.`,

  // Update notice
  updateAvailable: (version) => `Version ${version} ist verfügbar`,
  updateLater: 'Später',
  // `size` brings its unit, as only the brackets are added here.
  updateDownload: (size) => `Herunterladen (${size})`,
  updateNoBrowser:
    'Kein Browser konnte den Download öffnen. Bitte einen Browser installieren oder aktivieren und es erneut versuchen.',
  updateInstalled: (version) => `Version ${version} installiert`,
  updateChecking: 'Suche nach einer neueren Version …',
  updateIsCurrent: 'Das ist die aktuelle Version.',
  updateCheckNow: 'Jetzt suchen',
  updateNotChecked: 'Diese Ausgabe der App sucht nicht nach neuen Versionen.',
  updateSeeReleaseNotes: 'Wo es sie gibt, steht in den Versionshinweisen.',

  // Finding the inverter on the network
  findInverter: 'Wechselrichter suchen',
  scanCancel: 'Abbrechen',
  // Counts the addresses already asked, not the inverters found: 40 and 254 give "40 von 254
  // Adressen gefragt".
  scanProgress: (asked, total) => `${asked} von ${total} Adressen gefragt`,
  scanUnavailable: {
    mobileData:
      'Das Telefon ist im Mobilfunknetz und kann deshalb nicht im Heimnetz nach dem Wechselrichter suchen.',
    noWifi: 'Das Telefon ist mit keinem WLAN verbunden, es gibt also kein Heimnetz, in dem es suchen könnte.',
    notPrivate:
      'Die Adresse des Telefons gehört zu keinem Heimnetz, deshalb kann es dort nicht nach dem Wechselrichter suchen.',
  },
  // `first` and `last` are the two ends of the searched range, both included in what the sentence
  // promises.
  scanOnThisComputer: (first, last, port) =>
    `Im Browser sucht die App nur auf diesem Computer: Adressen ${first} bis ${last}, Port ${port}.`,
  // An empty result does not tell its cause, so the sentence offers three: another network, an
  // inverter asleep at night, or another port than the one searched.
  scanFoundNothing: (port) =>
    `Kein Wechselrichter hat geantwortet. Vielleicht ist das Telefon in einem anderen Netzwerk als der Wechselrichter, der Wechselrichter schläft über Nacht, oder er lauscht auf einem anderen Port als ${port}.`,
  scanBadPort: (port) =>
    `Auf Port ${port} kann nicht gesucht werden: Ein Port ist eine Zahl von 1 bis 65535.`,
  scanFailed: 'Die Suche wurde unerwartet abgebrochen.',
  // The parts are gathered first and joined after the nulls are filtered out, so no separator is
  // left dangling: a power of "8 kW" without firmware gives the address, " · " and "Nennleistung 8
  // kW", and with both null the address stands alone. Only null is dropped; an empty string would
  // still get its label.
  foundInverterSummary: (address, power, firmware) =>
    [
      address,
      power === null ? null : `Nennleistung ${power}`,
      firmware === null ? null : `Firmware ${firmware}`,
    ]
      .filter((part) => part !== null)
      .join(' · '),
  // Spoken for a row, so it says in one sentence what choosing it does; `foundInverterAddLabel` is
  // its counterpart for adding.
  foundInverterUse: (serial, address) => `Wechselrichter ${serial} unter ${address} verwenden`,
  useSerial: (serial) => `Seriennummer ${serial} verwenden`,
  inverterAnswersWithoutSerial: 'An dieser Adresse antwortet ein Wechselrichter.',
  // Ends in a question because the notice comes with two answers, `inverterMovedUse` and
  // `inverterMovedNotNow`.
  inverterMoved: (address) =>
    `Dein Wechselrichter ist jetzt unter ${address} erreichbar. Diese Adresse verwenden?`,
  inverterMovedUse: 'Verwenden',
  inverterMovedNotNow: 'Nicht jetzt',

  // `position` is printed as it comes and nothing is added, so a caller working with an index from
  // 0 has to add one itself.
  inverterNumbered: (position) => `Wechselrichter ${position}`,
  inverterDuplicate: 'Dieser Wechselrichter ist schon in der Liste.',
  inverterListFull: (max) => `Die Liste fasst bis zu ${max} Wechselrichter.`,
  addInverter: 'Wechselrichter hinzufügen',
  inverterNameLabel: 'Name',
  // `fallback` is the name shown when the field stays empty, so it must be the same one the app
  // would really use.
  inverterNameHelp: (fallback) => `Leer lassen, um ${fallback} anzuzeigen`,
  inverterAddress: (host, port) => `${host}, Port ${port}`,
  editInverter: (name) => `${name} bearbeiten`,
  removeInverter: (name) => `${name} entfernen`,
  moveInverterUp: (name) => `${name} nach oben`,
  moveInverterDown: (name) => `${name} nach unten`,
  // "Sein" and "er" refer to the inverter, which is masculine in German, and so they fit whatever
  // name the user has given it. The second sentence tells that only the list entry goes, while the
  // history stays and returns with the inverter.
  removeInverterQuestion: (name) =>
    `${name} aus der Liste entfernen? Sein Verlauf bleibt auf diesem Telefon und kehrt zurück, wenn er wieder hinzugefügt wird.`,
  removeInverterConfirm: 'Entfernen',
  inverterDialogCancel: 'Abbrechen',
  inverterDialogSave: 'Speichern',
  foundInverterAdd: 'Hinzufügen',
  foundInverterAddLabel: (serial, address) => `Wechselrichter ${serial} unter ${address} hinzufügen`,
  homeTitle: 'Zuhause',
  homeAllProducing: (count) => `Alle ${count} produzieren`,
  // With 2, 3 and "Garage" it reads "2 von 3 produzieren · Garage offline"; null leaves out the
  // last part with its separator. The brackets around the condition are needed, since `+` binds
  // tighter than `===` and the joined text would otherwise be compared with null.
  homeSomeProducing: (producing, count, offline) =>
    `${producing} von ${count} produzieren` + (offline === null ? '' : ` · ${offline} offline`),
  // Null means no wake time is known, and then the sentence ends after "schlafen" instead of
  // showing an empty time.
  homeAllAsleep: (clock) =>
    clock === null ? 'Alle schlafen' : `Alle schlafen · zurück gegen ${clock} erwartet`,
  homeShare: (percent) => `${percent} des Zuhauses`,
  homeToday: 'Heute',
  homeTotal: 'Gesamt',
  homePartialSlots: 'Blasse Linie: Da hat nicht jeder Wechselrichter geantwortet',
  openInverter: (name) => `${name} öffnen`,
  backToHome: 'Zurück zum Zuhause',
  // "von" avoids the genitive, which would have to change the ending of a name the user chose
  // freely.
  historyOf: (name) => `Verlauf von ${name}`,
  // The name goes before the complete title, so any notice title can be reused without a second
  // wording for homes with several inverters.
  namedNotice: (name, title) => `${name}: ${title}`,

  // First start
  statusNotSetUp: 'Noch nicht eingerichtet',
  notSetUpHint: 'Noch ist kein Wechselrichter verbunden.',
  setupTitle: 'Wechselrichter verbinden',
  setupIntro:
    'Lumora liest den Wechselrichter über das Heimnetz: ihn suchen lassen, seine Adresse eingeben oder sich zuerst die Demo mit erfundenen Werten ansehen.',
  setupFind: 'Meinen Wechselrichter finden',
  setupEnterAddress: 'Adresse eingeben',
  setupTryDemo: 'Demo ausprobieren',
  locationWhy:
    'Sonnenauf- und -untergang an Ihrem Ort unterscheiden einen schlafenden Wechselrichter von einer gestörten Verbindung.',
  locateNow: 'Jetzt orten',

  // An outage on the dashboard
  noReadingSince: (clock) => `Kein Messwert seit ${clock}`,
  // `when` brings its own preposition, such as "gestern um 19:42", whereas `noReadingSince` takes
  // a bare time after "seit".
  noReadingSinceEarlier: (when) => `Letzter Messwert ${when}`,

  // Faults
  faultWithCode: (code, warnings) =>
    warnings === null
      ? `Störung · Fehlercode ${code}`
      : `Störung · Fehlercode ${code} · Warnungen: ${warnings}`,
  // Says "Verbunden" first, because the test itself succeeded: the inverter answered, and the
  // fault is what it reported.
  connectionTestFault: (code) => `Verbunden. Der Wechselrichter meldet eine Störung (Fehlercode ${code}).`,
  connectionTestAsleep: 'Keine Antwort. Am Ort des Wechselrichters ist es Nacht: Er schläft wahrscheinlich.',

  // History browsing
  historyPickMonth: (shown) => `Monat wählen: ${shown}`,
  // The period shown is part of the button's name, so a screen reader tells both the action and
  // the current choice.
  historyPickDay: (shown) => `Tag wählen: ${shown}`,
  historyWeekdayInitials: ['M', 'D', 'M', 'D', 'F', 'S', 'S'],
  historyPreviousYear: 'Voriges Jahr',
  historyNextYear: 'Nächstes Jahr',
  historyEmptyTitle: 'Der Verlauf beginnt mit dem ersten Messwert',
  historyEmptyBody:
    'Solange die App den Wechselrichter liest, wird hier jeder Tag festgehalten: seine Kurve in der Tagesansicht, ein Balken je Tag in der Monatsansicht und je Monat in der Jahresansicht. Der Balken von heute erscheint mit dem ersten Messwert, vollständig ist der Tag nach Sonnenuntergang.',

  // String names
  stringNameLimit: (max) => `Höchstens ${max} Zeichen`,

  // What the energy is worth
  sectionValue: 'Wert',
  valueExplanation:
    'Was die Energie wert ist: der Preis, den du für eine kWh aus dem Netz zahlst, und das CO₂, das eine kWh aus dem Netz ausstößt. Nur angezeigt, nie mit dem Verlauf gespeichert.',
  priceLabel: 'Preis pro kWh',
  // A currency sign such as "€" gives "€/kWh"; the amount itself stays in the field.
  priceSuffix: (currency) => `${currency}/kWh`,
  priceHelp: 'Leer lassen, um keine Beträge zu zeigen',
  priceInvalid: (example) => `Einen Preis wie ${example} eingeben`,
  // The bounds stand without a unit in the sentence, so a currency appears only if the caller has
  // written it into them.
  priceOutOfRange: (min, max) => `Einen Preis von ${min} bis ${max} eingeben`,
  co2Label: 'CO₂ pro kWh',
  co2Suffix: 'kg/kWh',
  // `usual` is a bare number in the local notation, since "kg" follows in the text.
  co2Help: (usual) => `Was eine kWh aus dem Netz ausstößt; meist etwa ${usual} kg`,
  co2Invalid: (example) => `Kilogramm pro kWh eingeben, z. B. ${example}`,
  co2OutOfRange: (min, max) => `Einen Faktor von ${min} bis ${max} kg/kWh eingeben`,
  // The sign marks the amount as an estimate, the same way `historyValue` does.
  tileWorth: (money) => `≈ ${money}`,
  tileThisMonth: 'Dieser Monat',
  tileThisYear: 'Dieses Jahr',
  // `money` is null when no price is set, and then only the CO₂ is named, which needs no price.
  // "3,60 €" and "4,6 kg CO₂" give "Wert ≈ 3,60 €, 4,6 kg CO₂ vermieden"; with null it is "4,6 kg
  // CO₂ vermieden".
  historyValue: (money, co2) => (money === null ? `${co2} vermieden` : `Wert ≈ ${money}, ${co2} vermieden`),
  // `change` carries its sign, so one wording serves a gain and a loss: "+12 % gegenüber Juni
  // 2025".
  historyOnLastYear: (change, when) => `${change} gegenüber ${when}`,
  // Extends a finished scrub label instead of building a new one: "3.6.: 12 kWh" and "+12 %" give
  // "3.6.: 12 kWh, +12 %".
  historyScrubWithChange: (label, change) => `${label}, ${change}`,
  historyLastYearMonthNote: 'Umrisse: dieselben Tage im Vorjahr.',
  historyLastYearYearNote: 'Umrisse: die Monate des Vorjahres.',

  // The history in a file
  saveHistoryFile: 'Verlauf in eine Datei sichern',
  restoreHistoryFile: 'Aus einer Datei wiederherstellen',
  historyFileExplanation:
    'Eine Datei mit dem Verlauf jedes Wechselrichters, für den Umzug auf ein anderes Telefon. Beim Wiederherstellen kommt hinzu, was die Datei kennt; nichts hier Gespeichertes geht verloren.',
  historySaveFailed: 'Der Verlauf konnte nicht in eine Datei gesichert werden.',
  // Only the restored count is followed by a noun and needs a singular. 1 and 3 give "1 Tag für
  // SN1 wiederhergestellt, 3 schon bekannt."; 0 takes the plural, "0 Tage".
  historyRestored: (name, restoredDays, knownDays) =>
    `${restoredDays === 1 ? '1 Tag' : `${restoredDays} Tage`} für ${name} wiederhergestellt, ${knownDays} schon bekannt.`,
  historyRestoredNothing: 'Die Datei enthält keinen Verlauf.',
  historyRestoredDropped: 'Unlesbare Teile der Datei wurden ausgelassen.',
  // Names the serial and not a display name, since the inverter comes from the file and this phone
  // keeps no history under it.
  historyRestoreSkipped: (serial) =>
    `Der Verlauf von Wechselrichter ${serial} wurde nicht wiederhergestellt: Dieses Telefon führt für ihn keinen Verlauf.`,
  historyFileTorn: 'Die Datei ist unvollständig oder beschädigt. Nichts wurde geändert.',
  historyFileForeign: 'Das ist keine Verlaufsdatei von Lumora. Nichts wurde geändert.',
  historyFileNewer:
    'Diese Datei stammt von einer neueren Version von Lumora. Aktualisiere die App, um sie wiederherzustellen. Nichts wurde geändert.',
  historyFileUnreadable: 'Die Datei konnte nicht gelesen werden. Nichts wurde geändert.',
  historyRestoreFailed:
    'Der Verlauf konnte gerade nicht auf diesem Telefon gespeichert werden. Bitte erneut versuchen.',
};
