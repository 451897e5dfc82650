/** @jest-environment node */
import { AppLanguage } from '../core/settings';
import { BackgroundNoticeKind } from '../domain/background_notices';
import type { BackgroundNotice } from '../domain/background_notices';
import { InverterStatus } from '../domain/entities/inverter_status';
import { TelemetryField } from '../domain/entities/telemetry_field';
import {
  DeviceNotFoundFailure,
  EndpointNotFoundFailure,
  InvalidAddressFailure,
  MalformedResponseFailure,
  NetworkUnreachableFailure,
  NotConfiguredFailure,
  TimeoutFailure,
  UpdateCheckFailure,
} from '../domain/failures';
import type { PollFailure } from '../domain/failures';
import { isSupportedLocale, lookupAppLocalizations, resolveLocale } from './app_localizations';
import { AppLocalizationsDe as de } from './app_localizations_de';
import { AppLocalizationsEn as en } from './app_localizations_en';
import { Phrases } from './phrases';

/**
 * Durations are in milliseconds, the unit Phrases.age takes, so a row can be read as the time span
 * it stands for.
 */
const s = 1000;
const min = 60 * s;
const h = 60 * min;

// Phrases.age tests its thresholds from small to large and truncates within the chosen unit, so
// the rows sit on both sides of each limit: 59 min 59 s still gives 59 min, while 60 min gives 1
// h. For 49 h, 49 / 24 is about 2.04, which truncates to 2 days. A negative duration fails the
// first test, at least five seconds, and so reads as just now.
describe('Phrases.age', () => {
  it.each([
    [-3 * s, 'just now', 'gerade eben', 'a clock running behind'],
    [4.9 * s, 'just now', 'gerade eben', 'below five seconds'],
    [5 * s, '5s ago', 'vor 5 s', 'five seconds, no space in English'],
    [59.9 * s, '59s ago', 'vor 59 s', 'seconds are truncated'],
    [60 * s, '1 min ago', 'vor 1 min', 'a whole minute'],
    [59 * min + 59 * s, '59 min ago', 'vor 59 min', 'just below an hour'],
    [60 * min, '1 h ago', 'vor 1 h', 'a whole hour'],
    [24 * h - 1, '23 h ago', 'vor 23 h', 'just below a day'],
    [24 * h, '1 d ago', 'vor 1 Tag', 'one day, German singular'],
    [49 * h, '2 d ago', 'vor 2 Tagen', 'two days, German plural'],
  ])('%d ms reads %s / %s (%s)', (duration, english, german) => {
    // Both languages get the same duration, as the choice of unit is made before any text is
    // looked up. The fourth column appears only in the test's title.
    expect(Phrases.age(en, duration)).toBe(english);
    expect(Phrases.age(de, duration)).toBe(german);
  });
});

// The choice between today, yesterday and a date rests on calendar days, not on elapsed hours.
// From 29 March 23:30 to 31 March 00:10 only 23 h 40 min pass, because one hour is skipped, yet
// two dates lie between them and the date is named. Counting in blocks of 24 hours would get this
// row wrong.
describe('Phrases.readingTime', () => {
  // The zone is Europe/Berlin: summer time began on 30 March 2025 and ended on 26 October 2025.
  it.each([
    ['2025-06-10T14:05', '2025-06-10T18:00', 'at 14:05', 'um 14:05', 'earlier today'],
    [
      '2025-06-10T23:59',
      '2025-06-11T00:01',
      'yesterday at 23:59',
      'gestern um 23:59',
      'two minutes ago, but yesterday',
    ],
    [
      '2024-12-31T09:15',
      '2025-01-02T12:00',
      'on 31 Dec at 09:15',
      'am 31.12. um 09:15',
      'across the new year',
    ],
    ['2025-04-03T14:05', '2025-04-10T08:00', 'on 3 Apr at 14:05', 'am 3.4. um 14:05', 'no leading zeros'],
    [
      '2025-03-29T23:30',
      '2025-03-31T00:10',
      'on 29 Mar at 23:30',
      'am 29.3. um 23:30',
      'under 24 h over a short day',
    ],
    [
      '2025-10-25T00:05',
      '2025-10-27T23:55',
      'on 25 Oct at 00:05',
      'am 25.10. um 00:05',
      'over 72 h over a long day',
    ],
    // A clock set back: a time in the phone's future is never "today at".
    [
      '2025-06-11T09:00',
      '2025-06-10T18:00',
      'on 11 Jun at 09:00',
      'am 11.6. um 09:00',
      'a reading dated tomorrow',
    ],
    ['2025-06-12T13:00', '2025-06-10T18:00', 'on 12 Jun at 13:00', 'am 12.6. um 13:00', 'two days ahead'],
    ['2025-06-10T19:00', '2025-06-10T18:00', 'on 10 Jun at 19:00', 'am 10.6. um 19:00', 'later today'],
  ])('%s asked at %s reads %s / %s (%s)', (time, now, english, german) => {
    // Date strings with a time but no offset are parsed as local time, so the daylight-saving rows
    // depend on the zone the tests run in. The current time is passed in, which keeps the results
    // independent of the day of the run.
    expect(Phrases.readingTime(en, new Date(time), new Date(now))).toBe(english);
    expect(Phrases.readingTime(de, new Date(time), new Date(now))).toBe(german);
  });

  it('names every month in English', () => {
    // Each date is the first of a month, so the text starts with "on 1 " and the month name fills
    // positions 5 to 7. A two-digit day would shift the name out of the slice. The asking date in
    // January 2026 is more than a day after all twelve, which forces the form with a date.
    const names = Array.from({ length: 12 }, (_, m) =>
      Phrases.readingTime(en, new Date(2025, m, 1, 8, 0), new Date(2026, 0, 20)).slice(5, 8),
    );
    // The order matters: Date counts months from 0 while the phrase gets month + 1, so a slip of
    // one would move the names along.
    expect(names).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });
});

// A key such as vpv[0] is split into the base vpv and the index 0, and the text gets 0 + 1 = 1. If
// the pattern does not match, the whole key is looked up as it stands and a numbered text gets 0.
describe('Phrases.fieldDescription', () => {
  it.each([
    ['vpv[0]', 'DC voltage, tracker 1', 'DC-Spannung, Tracker 1', 'index counted from 1'],
    ['iac[2]', 'Grid current, phase 3', 'Netzstrom, Phase 3', 'third phase'],
    ['vpv', 'DC voltage, tracker 0', 'DC-Spannung, Tracker 0', 'no index gives 0'],
    ['pac', 'Active AC power output', 'AC-Wirkleistung', 'plain key'],
    [
      'pb',
      'Battery power, positive = discharging',
      'Batterieleistung, positiv = Entladen',
      "inverter's own sign",
    ],
    ['vpv[x]', '', '', 'not a decimal index: the whole key is unknown'],
    ['xyz', '', '', 'unknown key'],
    ['xyz[1]', '', '', 'unknown key with index'],
    ['constructor', '', '', 'not a telemetry key, though every object has it'],
  ])('%s reads "%s" / "%s" (%s)', (key, english, german) => {
    // The description depends on the key alone; the raw value and the conversion are just there to
    // build the field.
    const field = new TelemetryField({ key, rawValue: '1', conversion: '' });
    expect(Phrases.fieldDescription(en, field)).toBe(english);
    expect(Phrases.fieldDescription(de, field)).toBe(german);
  });
});

describe('Phrases.failureMessage', () => {
  // The columns are the failure, its full English text and the beginning of its German text. The
  // port goes through String, so 70000 appears without a thousands separator in either language.
  const cases: [PollFailure, string, string][] = [
    [new NotConfiguredFailure(), 'Enter the inverter address and serial number first.', 'Bitte zuerst'],
    [new MalformedResponseFailure('token at 3'), 'Unexpected response from the inverter.', 'Unerwartete'],
    [new EndpointNotFoundFailure(), 'The device answered but does not provide this endpoint.', 'Das Gerät'],
    [
      new DeviceNotFoundFailure(),
      'The inverter did not recognise that serial number. Check it in Settings.',
      'Der Wechselrichter kennt',
    ],
    [new TimeoutFailure(), 'The inverter did not respond in time.', 'Der Wechselrichter hat nicht'],
    [
      new NetworkUnreachableFailure(),
      'Cannot reach the inverter. Are you on the home Wi-Fi or VPN?',
      'Wechselrichter nicht',
    ],
    // The address failures are inverter failures too; each names the address, and the port if at fault.
    [
      new InvalidAddressFailure('http://192.168.1.20', 8484, 'scheme'),
      '“http://192.168.1.20” is not a valid address: enter only the IP address or host name, without “http://”.',
      '„http://192.168.1.20“ ist keine gültige Adresse',
    ],
    [
      new InvalidAddressFailure('192.168.1.20', 70000, 'portRange'),
      'Cannot connect to “192.168.1.20” on port 70000: a port is a number from 1 to 65535.',
      'Keine Verbindung zu „192.168.1.20“ auf Port 70000',
    ],
  ];

  it.each(cases)('%p has its own text in both languages', (failure, english, germanStart) => {
    expect(Phrases.failureMessage(en, failure)).toBe(english);
    // The anchor ties the match to the start of the message. The prefix is read as a regular
    // expression, so a new row containing brackets or a question mark must escape them.
    expect(Phrases.failureMessage(de, failure)).toMatch(new RegExp(`^${germanStart}`));
  });

  it('never shows the diagnostic detail', () => {
    expect(Phrases.failureMessage(en, new MalformedResponseFailure('token at 3'))).not.toContain('token');
  });
});

describe('other phrases', () => {
  // The two calls together cover both kinds of update failure, one in each language.
  it('puts the host in front of the update failure', () => {
    expect(Phrases.updateCheckFailureMessage(en, UpdateCheckFailure.unreachable, 'example.org')).toBe(
      'example.org could not be reached. Is the phone online?',
    );
    expect(Phrases.updateCheckFailureMessage(de, UpdateCheckFailure.malformed, 'example.org')).toBe(
      'example.org hat etwas geantwortet, das die App nicht lesen kann. Später noch einmal versuchen.',
    );
  });

  it('labels the statuses', () => {
    expect(Phrases.statusLabel(en, InverterStatus.asleep)).toBe('Inverter asleep');
    expect(Phrases.statusLabel(de, InverterStatus.fault)).toBe('Störung');
  });
});

describe('locales', () => {
  // Region and separator do not matter: a hyphen and an underscore both lead to the bare language
  // code. The comparison is by identity, so the lookup has to return the shared object.
  it.each([
    ['de', de],
    ['de-AT', de],
    ['en_GB', en],
  ])('looks up %s by its language code', (locale, expected) => {
    expect(lookupAppLocalizations(locale)).toBe(expected);
  });

  it('names the locale it cannot serve', () => {
    expect(isSupportedLocale('fr-FR')).toBe(false);
    // toThrow with a string looks for it within the error message, so the wording around the
    // locale may change.
    expect(() => lookupAppLocalizations('fr-FR')).toThrow('fr-FR');
  });

  // A fixed language setting decides before the phone's list is considered. With the system
  // setting the list is taken in order: fr-FR is passed over, then de-CH gives de. English is used
  // when no entry fits, including a null one.
  it.each<[AppLanguage, (string | null)[], string, string]>([
    [AppLanguage.system, ['fr-FR'], 'en', 'an unsupported phone language falls back to English'],
    [AppLanguage.system, ['fr-FR', 'de-CH'], 'de', 'the first supported phone language wins'],
    [AppLanguage.system, [null], 'en', 'a phone without a language code'],
    [AppLanguage.german, ['en-US'], 'de', 'the setting beats the phone'],
    [AppLanguage.english, ['de-DE'], 'en', 'the setting beats the phone'],
  ])('%s with phone %j resolves to %s (%s)', (language, phone, expected) => {
    expect(resolveLocale(language, phone)).toBe(expected);
  });
});

describe('Phrases.notice', () => {
  // Months count from 0 here, so 5 is June. The evening before is less than ten hours earlier but
  // on another date, which is why the missed start reads "yesterday at 21:02".
  const now = new Date(2024, 5, 20, 6, 40);
  const lastEvening = new Date(2024, 5, 19, 21, 2);
  // This is later than the asking time, which has no effect here: the two notices using it print
  // the clock time alone and never compare it with now.
  const noon = new Date(2024, 5, 20, 12, 5);
  // The power row also checks that figures follow the language of the text: 1640 W becomes 1.64 kW
  // in English and 1,64 kW in German.
  it.each<[BackgroundNotice, string, string]>([
    [
      { kind: BackgroundNoticeKind.fault, code: 301, at: now },
      'Inverter fault: The inverter reports error code 301.',
      'Störung am Wechselrichter: Der Wechselrichter meldet den Fehlercode 301.',
    ],
    [
      { kind: BackgroundNoticeKind.missedWakeUp, lastSeen: lastEvening },
      'The inverter has not started today: Last seen yesterday at 21:02. Check the breaker, the DC isolator and the inverter’s Wi-Fi.',
      'Der Wechselrichter ist heute nicht angelaufen: Zuletzt gesehen gestern um 21:02. Prüfe Sicherung, DC-Trennschalter und das WLAN des Wechselrichters.',
    ],
    [
      { kind: BackgroundNoticeKind.stoppedByDay, lastSeen: noon },
      'The inverter stopped answering: It was producing until 12:05 and has been silent since. Check the breaker, the DC isolator and the inverter’s Wi-Fi.',
      'Der Wechselrichter antwortet nicht mehr: Er hat bis 12:05 produziert und schweigt seitdem. Prüfe Sicherung, DC-Trennschalter und das WLAN des Wechselrichters.',
    ],
    [
      { kind: BackgroundNoticeKind.producingAgain, at: noon, watts: 1640 },
      'The inverter is producing again: 1.64 kW at 12:05.',
      'Der Wechselrichter produziert wieder: 1,64 kW um 12:05.',
    ],
  ])('%o', (notice, english, german) => {
    const line = (l: typeof en) => {
      // No inverter name is passed, so it defaults to null and the title stays without a name.
      const { title, body } = Phrases.notice(l, notice, now);
      return `${title}: ${body}`;
    };
    // Comparing both lines in one assertion lets a failing row show the English and the German
    // result together.
    expect([line(en), line(de)]).toEqual([english, german]);
  });
});
