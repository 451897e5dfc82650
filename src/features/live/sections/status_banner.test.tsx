/*
 * Checks the texts, icon and timers of `StatusBanner` against a faked clock that starts at noon
 * before each test. The `banner` helper supplies a healthy default, and a test overrides just the
 * props it is about. Text tables render a row in English, unmount it and render it again in
 * German. The second suite moves the clock around sunrise and a daytime silence to see the meaning
 * of the silence change. After each test no timer may be left over.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { Palette } from '../../../ui/palette';
import { formatClockTime } from '../../../core/formatting';
import { SolarClock } from '../../../core/solar_clock';
import { InverterStatus } from '../../../domain/entities/inverter_status';
import { NetworkUnreachableFailure, TimeoutFailure } from '../../../domain/failures';
import { missedWakeBound, stoppedAfter } from '../../../domain/wake_watch';
import { renderWithApp } from '../../../test_support/render';
import type { StatusBannerProps } from './status_banner';
import { StatusBanner } from './status_banner';

/**
 * Months count from zero, so 5 is June. The parts are read as local time, which keeps expected
 * clock texts such as 05:02 the same in whatever time zone the tests run.
 */
const noon = new Date(2026, 5, 21, 12, 0, 0);
const sunrise = new Date(2026, 5, 22, 5, 2);
/**
 * Builds the date on each call, so the banner follows the faked time through `setSystemTime` and
 * timer advances; a fixed date would freeze the age texts.
 */
const clock = () => new Date();

/**
 * Overrides are spread last and win over the defaults. The default last success lies 12,000 ms
 * before noon, which is where "Updated 12s ago" in the tests below comes from.
 */
function banner(overrides: Partial<StatusBannerProps> = {}) {
  return (
    <StatusBanner
      status={InverterStatus.producing}
      failure={null}
      showFailure={false}
      lastSuccessAt={new Date(noon.getTime() - 12_000)}
      nextSunrise={null}
      onRefresh={() => undefined}
      now={clock}
      {...overrides}
    />
  );
}

const timeout = new TimeoutFailure();

beforeEach(() => {
  jest.useFakeTimers({ now: noon });
});
// The order matters: unmounting lets the banner clear its timer, the advance drains short one-off
// timers, and the count must be read while the fake timers are still installed. The assertion
// comes last, so real timers are back even when it fails.
afterEach(async () => {
  await cleanup();
  // The toolkit's own short timers run out; a banner timer left running would re-arm.
  await jest.advanceTimersByTimeAsync(2000);
  const left = jest.getTimerCount();
  jest.useRealTimers();
  expect(left).toBe(0);
});

describe('StatusBanner', () => {
  // Row: case name, overrides, English title, German title. The bitmask is printed as a plain
  // number, so 3 (two bits set) reads "warnings: 3"; with error code 0 the same mask leaves the
  // title at "Producing".
  it.each<[string, Partial<StatusBannerProps>, string, string]>([
    [
      'a fault names its code',
      { status: InverterStatus.fault, codes: { errorCode: 301, warningBitmask: 0 } },
      'Fault · error code 301',
      'Störung · Fehlercode 301',
    ],
    [
      'and its warnings where a bit is set',
      { status: InverterStatus.fault, codes: { errorCode: 301, warningBitmask: 3 } },
      'Fault · error code 301 · warnings: 3',
      'Störung · Fehlercode 301 · Warnungen: 3',
    ],
    [
      'warnings alone are no fault',
      { status: InverterStatus.producing, codes: { errorCode: 0, warningBitmask: 3 } },
      'Producing',
      'Produziert',
    ],
    [
      'nothing set up is not offline',
      { status: InverterStatus.offline, notSetUp: true },
      'Not set up yet',
      'Noch nicht eingerichtet',
    ],
  ])('titles %s', async (_case, props, english, german) => {
    await renderWithApp(banner(props));
    expect(screen.getByText(english)).toBeTruthy();
    await cleanup();
    await renderWithApp(banner(props), { language: 'de' });
    expect(screen.getByText(german)).toBeTruthy();
  });

  // The second and third rows differ just in `showFailure`: a failure alone does not displace the
  // age text. The two asleep rows pass no `wakeWatch`, so the sunrise time comes from
  // `nextSunrise` and the sentence ends early when that is null.
  it.each<[string, Partial<StatusBannerProps>, string, string]>([
    ['the age of the last reading', {}, 'Updated 12s ago', 'Aktualisiert vor 12 s'],
    [
      'two failures keep the age text',
      { status: InverterStatus.offline, failure: timeout, showFailure: false },
      'Updated 12s ago',
      'Aktualisiert vor 12 s',
    ],
    [
      'the third failure shows its message',
      { status: InverterStatus.offline, failure: timeout, showFailure: true },
      'The inverter did not respond in time.',
      'Der Wechselrichter hat nicht rechtzeitig geantwortet.',
    ],
    [
      'the night text wins over a failure',
      { status: InverterStatus.asleep, failure: timeout, showFailure: true, nextSunrise: sunrise },
      'No production at night. Sunrise at 05:02.',
      'Nachts keine Erzeugung. Sonnenaufgang um 05:02.',
    ],
    [
      'polar night has no sunrise',
      { status: InverterStatus.asleep, failure: new NetworkUnreachableFailure(), showFailure: true },
      'No production at night.',
      'Nachts keine Erzeugung.',
    ],
    [
      'no reading since start',
      { status: InverterStatus.offline, lastSuccessAt: null },
      'Waiting for the first reading…',
      'Warte auf den ersten Messwert …',
    ],
  ])('subtitle: %s', async (_why, props, english, german) => {
    const view = await renderWithApp(banner(props));
    expect(screen.getByText(english)).toBeTruthy();
    await view.unmount();
    await renderWithApp(banner(props), { language: 'de' });
    expect(screen.getByText(german)).toBeTruthy();
  });

  // Nothing is rendered again from outside, so the text can change just through the banner's own
  // timer. Starting at 58 s, two steps of a second cover both the count to 59 s and the switch to
  // minutes at 60 s.
  it('counts the age up once a second without new inputs', async () => {
    await renderWithApp(banner({ lastSuccessAt: new Date(noon.getTime() - 58_000) }));
    expect(screen.getByText('Updated 58s ago')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Updated 59s ago')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Updated 1 min ago')).toBeTruthy();
  });

  it('tells offline and invalid data apart by icon, though both are orange', async () => {
    // The icon font draws a glyph in the style's colour; screen readers do not see it.
    const look = () => {
      // Hidden elements must be asked for, or the query would not find the icon. The style may be
      // nested arrays; flattening and merging them lets later entries win, as they do when React
      // Native applies them.
      const icon = screen.getByTestId('status-icon', { includeHiddenElements: true });
      return {
        glyph: String(icon.props.children),
        color: Object.assign({}, ...[icon.props.style].flat(3)).color,
      };
    };
    const view = await renderWithApp(banner({ status: InverterStatus.offline }));
    const offline = look();
    await view.rerender(banner({ status: InverterStatus.invalidData }));
    const invalid = look();
    // Compared with the palette colour and not merely with each other, since two missing colours
    // would also be equal.
    expect([offline.color, invalid.color]).toEqual([Palette.warning, Palette.warning]);
    expect(invalid.glyph).not.toBe(offline.glyph);
  });

  it('polls at once from its refresh button', async () => {
    const onRefresh = jest.fn();
    await renderWithApp(banner({ onRefresh }));
    await fireEvent.press(screen.getByLabelText('Refresh now'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('StatusBanner: what the silence means', () => {
  const sun = new SolarClock(51.1657, 10.4515);
  const minute = 60_000;
  // The morning the clocks go forward: sunrise, bound and texts are in the new local time.
  const dstMorning = new Date(2026, 2, 29, 12);
  // The assertion holds because the sun rises at this latitude in March; `sunrise` can give null
  // elsewhere. The cases below are set as offsets from this instant, so no computed sunrise time
  // is written out.
  const rise = sun.sunrise(dstMorning)!;
  const learned = 25 * minute;
  const yesterdayEvening = new Date(2026, 2, 28, 18, 40);
  // Builds the `wakeWatch` prop. Passing null for `wakeOffsetMs` means nothing learned yet and is
  // kept, because a default parameter replaces just undefined.
  const silentSince = (
    lastSeen: Date,
    wasProducing: boolean,
    wakeOffsetMs: number | null = learned,
    silentMorningPolls = 0,
  ) => ({ sun, lastSeen, wasProducing, wakeOffsetMs, sleepOffsetMs: null, silentMorningPolls });
  const notStarted = (lastSeen: string) =>
    `The inverter has not started today. Last seen ${lastSeen}. Check the circuit breaker, the DC isolator and the Wi-Fi.`;

  // The second column is the faked present. With 25 minutes learned, the third row stands 26
  // minutes after sunrise, one past the expected wake, so a clock time would already be over.
  it.each<[string, Date, number | null, string, string]>([
    [
      'before dawn, at the learned wake time',
      new Date(rise.getTime() - 3 * 60 * minute),
      learned,
      `Expected back around ${formatClockTime(new Date(rise.getTime() + learned))}`,
      `Voraussichtlich wieder da gegen ${formatClockTime(new Date(rise.getTime() + learned))}`,
    ],
    [
      'until three mornings are learned, at sunrise',
      new Date(rise.getTime() - 3 * 60 * minute),
      null,
      `Expected back around ${formatClockTime(rise)}`,
      `Voraussichtlich wieder da gegen ${formatClockTime(rise)}`,
    ],
    [
      'past the expected wake, never at a time already past',
      new Date(rise.getTime() + learned + minute),
      learned,
      'Expected back any minute now',
      'Jeden Moment zurück erwartet',
    ],
    [
      'in polar night',
      new Date(2026, 11, 21, 12),
      learned,
      'No production at night.',
      'Nachts keine Erzeugung.',
    ],
  ])('asleep %s', async (_why, now, wakeOffsetMs, english, german) => {
    // Set before rendering, so the first render already sees the row's time. `nextSunrise` is
    // filled in even for the polar night row, whose text still names no time: there the sun inside
    // `wakeWatch` decides.
    jest.setSystemTime(now);
    const props: Partial<StatusBannerProps> = {
      status: InverterStatus.asleep,
      failure: timeout,
      showFailure: true,
      lastSuccessAt: yesterdayEvening,
      nextSunrise: rise,
      wakeWatch: {
        ...silentSince(yesterdayEvening, false, wakeOffsetMs),
        // The December row is at Tromsø, in its polar night.
        ...(now.getMonth() === 11 ? { sun: new SolarClock(69.6496, 18.956) } : {}),
      },
    };
    const view = await renderWithApp(banner(props));
    expect(screen.getByText(english)).toBeTruthy();
    await view.unmount();
    await renderWithApp(banner(props), { language: 'de' });
    expect(screen.getByText(german)).toBeTruthy();
  });

  // Both rows run through the same minutes and differ just in the number of silent morning polls,
  // 2 or 0. Each also names the other's text, which must be absent.
  it.each<[string, number, string, string]>([
    [
      'a watched morning turns into the missed wake-up one minute after the bound',
      2,
      notStarted('yesterday at 18:40'),
      'The inverter did not respond in time.',
    ],
    [
      'an unwatched morning turns into an ordinary outage after the bound',
      0,
      'The inverter did not respond in time.',
      notStarted('yesterday at 18:40'),
    ],
  ])('%s, by its own tick', async (_what, silentMorningPolls, shown, notShown) => {
    // Starts one minute before the bound. The first advance lands exactly on it and still shows
    // the waiting text; the second, one minute past, brings the change.
    const bound = missedWakeBound(rise, learned);
    jest.setSystemTime(new Date(bound.getTime() - minute));
    await renderWithApp(
      banner({
        status: InverterStatus.asleep,
        failure: timeout,
        showFailure: true,
        lastSuccessAt: yesterdayEvening,
        wakeWatch: silentSince(yesterdayEvening, false, learned, silentMorningPolls),
      }),
    );
    expect(screen.getByText('Expected back any minute now')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(minute));
    expect(screen.getByText('Expected back any minute now')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(minute));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(notShown)).toBeNull();
    // The `status` prop is still asleep here, so the title has to come from the banner's own
    // judgement of the time.
    expect(screen.getByText('Offline')).toBeTruthy();
  });

  it('says a producing inverter stopped by day after 30 minutes of silence, in both languages', async () => {
    const lastSeen = new Date(2026, 5, 21, 11, 20);
    const props: Partial<StatusBannerProps> = {
      status: InverterStatus.offline,
      failure: timeout,
      showFailure: true,
      lastSuccessAt: lastSeen,
      wakeWatch: silentSince(lastSeen, true),
    };
    // With the 30 minutes of the test's name, this is 11:49 for a last reading at 11:20, and the
    // ordinary failure text still stands. One minute later, at exactly 11:50, the text changes:
    // unlike the wake bound, this limit itself already counts.
    jest.setSystemTime(new Date(lastSeen.getTime() + stoppedAfter - minute));
    const view = await renderWithApp(banner(props));
    expect(screen.getByText('The inverter did not respond in time.')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(minute));
    expect(
      screen.getByText(
        'The inverter stopped answering during the day. Last seen at 11:20. Check the circuit breaker, the DC isolator and the Wi-Fi.',
      ),
    ).toBeTruthy();
    await view.unmount();
    await renderWithApp(banner(props), { language: 'de' });
    expect(
      screen.getByText(
        'Der Wechselrichter hat tagsüber aufgehört zu antworten. Zuletzt gesehen um 11:20. Bitte Sicherungsautomat, DC-Trennschalter und WLAN prüfen.',
      ),
    ).toBeTruthy();
  });

  // The pace line joins the age text and does not replace it, hence both checks. Its absence is
  // checked by test ID, which holds whatever the wording or interval.
  it('adds the slowed-down interval under the subtitle while it lasts, in both languages', async () => {
    const view = await renderWithApp(banner({ pacedIntervalMs: 20_000 }));
    expect(screen.getByText('Updated 12s ago')).toBeTruthy();
    expect(screen.getByText('The inverter answers slowly; polling every 20 s')).toBeTruthy();
    await view.rerender(banner({ pacedIntervalMs: null }));
    expect(screen.queryByTestId('status-pace')).toBeNull();
    await view.unmount();
    await renderWithApp(banner({ pacedIntervalMs: 40_000 }), { language: 'de' });
    expect(screen.getByText('Der Wechselrichter antwortet langsam; Abfrage alle 40 s')).toBeTruthy();
  });
});
