/*
 * Runs the whole app on fake timers against a scripted inverter and checks what the dashboard says
 * when answers are missing, slow, lower than before or lopsided between strings. Each test calls
 * `start`, which fixes the clock, seeds the stored files, builds the graph and renders. After that
 * only `advance` moves time, and polls, ticks and redraws follow from it. Tests steer the inverter
 * through variables that their snapshot function reads anew on each poll, so a reassignment shows
 * from the next poll on. The graph is shared with the teardown, which disposes of it and fails a
 * test that leaves timers behind.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';

import { InverterApp } from '../../app/inverter_app';
import { Motion } from '../../app/motion';
import { formatClockTime } from '../../core/formatting';
import type { Container } from '../../core/graph';
import { SolarClock } from '../../core/solar_clock';
import { GraphScope } from '../../core/use_graph';
import { stringHealthFileName } from '../../data/file_string_health_store';
import { wakeScheduleFileName } from '../../data/file_wake_schedule_store';
import { LocalStorageTextFileDirectory } from '../../data/local_storage_text_file';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { TimeoutFailure } from '../../domain/failures';
import { inverterRequestTimeout } from '../../domain/repositories/inverter_repository';
import { StringHealth } from '../../domain/string_health';
import { PollOutcome, WakeSchedule } from '../../domain/wake_schedule';
import { missedWakeBound } from '../../domain/wake_watch';
import { storedPrefs } from '../../test_support/preferences';
import { field, mpptString, reading } from '../../test_support/snapshots';
import { DeviceLocationController } from '../settings/device_location_controller';
import { UpdateController } from '../updates/update_controller';
import { configured, everyMinute, liveGraph, MemoryStorage, MemoryStore, Script } from './live_test_graph';

// The expectations match English text, so the locale is pinned. Jest hoists this call above the
// imports, which is why the factory builds everything it needs itself.
jest.mock('expo-localization', () => {
  const locales = () => [{ languageTag: 'en', languageCode: 'en' }];
  return { getLocales: locales, useLocales: locales };
});
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

const minute = 60_000;
const sun = new SolarClock(51.1657, 10.4515);
/**
 * Months count from zero, so 5 is June: `day(21)` is noon on 21 June 2026, local time.
 */
const day = (d: number, h = 12, m = 0) => new Date(2026, 5, d, h, m);
/**
 * Awaits promises between timers as well as firing them, and runs inside `act` so the state
 * updates are rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const silent = () => Promise.reject(new TimeoutFailure());

let graph: Container | null = null;

async function start({
  now,
  snapshot,
  prefs = everyMinute,
  files = {},
  cached = null,
}: {
  now: Date;
  snapshot: Script['snapshot'];
  prefs?: typeof everyMinute;
  files?: Record<string, string>;
  cached?: InverterSnapshot | null;
}) {
  // Comes before the graph and the render, so that every timer and `new Date()` in them already
  // uses the fake clock.
  jest.useFakeTimers({ now });
  const documents = new MemoryStorage();
  const folder = new LocalStorageTextFileDirectory(documents);
  // Written before the graph exists, so the stores find their files on the first read.
  for (const [name, text] of Object.entries(files)) await folder.write(name, text);
  const script = new Script();
  script.snapshot = snapshot;
  graph = liveGraph({
    prefs: storedPrefs(prefs),
    repository: () => script.repository(),
    store: async () => new MemoryStore([async () => ({ snapshot: cached, samples: [] })]),
    documents,
  });
  await render(
    <GraphScope container={graph}>
      <InverterApp />
    </GraphScope>,
  );
  // Moves no time; it lets pending promises and zero-delay timers settle, so callers begin with
  // the start-up work done.
  await advance(0);
  return script;
}

beforeAll(() => Motion.setEnabled(false));
afterAll(() => Motion.setEnabled(true));
beforeEach(() => {
  // Both calls are stubbed to resolve at once, which keeps location and update checks out of these
  // tests.
  jest.spyOn(DeviceLocationController.prototype, 'refresh').mockResolvedValue();
  jest.spyOn(UpdateController.prototype, 'checkIfDue').mockResolvedValue();
});
afterEach(async () => {
  // Order matters: unmounting and disposing stop what the app started, then a second of fake time
  // lets short leftovers run out. The timers must be counted while the fake clock is still
  // installed, and the expectation comes last so that a failure cannot skip the restoring.
  await cleanup();
  graph?.dispose();
  graph = null;
  await jest.advanceTimersByTimeAsync(1000);
  const left = jest.getTimerCount();
  jest.useRealTimers();
  jest.restoreAllMocks();
  expect(left).toBe(0);
});

describe('the dashboard says what the inverter’s silence means', () => {
  const offset = 25 * minute;
  const rise = sun.sunrise(day(21))!;
  const evening = day(20, 21, 40);
  // Three mornings teach the same wake time: no answer 15 minutes after sunrise, an answer at 25.
  // The record is filed under `SN1`, and each call returns a new schedule, hence the reassignment.
  let learned = WakeSchedule.empty;
  for (const d of [10, 11, 12]) {
    const r = sun.sunrise(day(d))!.getTime();
    learned = learned.record('SN1', new Date(r + offset - 10 * minute), PollOutcome.silent, sun);
    learned = learned.record('SN1', new Date(r + offset), PollOutcome.answered, sun);
  }

  it('is expected back at the learned time, and misses the morning one minute after the bound', async () => {
    const bound = missedWakeBound(rise, offset);
    // Starts one minute before the bound with only a cached reading from 21:40 the evening before;
    // no poll in this test is ever answered.
    await start({
      now: new Date(bound.getTime() - minute),
      snapshot: silent,
      prefs: configured,
      cached: reading({ receivedAt: evening, deviceTime: evening }),
      files: { [wakeScheduleFileName]: learned.toJson() },
    });
    const back = `Expected back around ${formatClockTime(new Date(rise.getTime() + offset))}`;
    expect(screen.getByText('Inverter asleep')).toBeTruthy();
    expect(screen.getByText(back)).toBeTruthy();
    // This lands exactly on the bound, which still counts as in time; only the next minute goes
    // past it.
    await advance(minute);
    expect(screen.getByText(back)).toBeTruthy();
    // The banner's own tick, before the next poll ten minutes on.
    await advance(minute);
    expect(
      screen.getByText(
        'The inverter has not started today. Last seen yesterday at 21:40. Check the circuit breaker, the DC isolator and the Wi-Fi.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
  });
});

it('says in the banner that it polls less often while answers are slow, until they are quick again', async () => {
  // Half a second over half the request timeout: slow, yet still answered before the timeout.
  const slow = inverterRequestTimeout / 2 + 500;
  let answerMs = slow;
  await start({
    now: day(21),
    prefs: configured,
    // The delay is read when a poll begins, so setting `answerMs` to 0 speeds up later polls but
    // not one already waiting.
    snapshot: () => new Promise((resolve) => setTimeout(() => resolve(reading()), answerMs)),
  });
  await advance(10 * (slow + 5000));
  expect(screen.getByText('The inverter answers slowly; polling every 10 s')).toBeTruthy();
  answerMs = 0;
  await advance(10 * 10_000);
  expect(screen.queryByTestId('status-pace')).toBeNull();
});

it('keeps today’s yield through a lower reading, and the raw sheet says a lower value came', async () => {
  // Today's yield falls from 5 to 3 while the total rises from 1005 to 1005.2, so only the first
  // figure is held back. The raw fields carry ten times the value, 50 and then 30.
  let next = { yieldTodayKwh: 5, yieldTotalKwh: 1005 };
  const withRaw = () =>
    reading({
      ...next,
      rawFields: new Map([
        ['etd', field('etd', String(next.yieldTodayKwh * 10), '÷ 10 → kWh')],
        ['eto', field('eto', String(next.yieldTotalKwh * 10), '÷ 10 → kWh')],
      ]),
    });
  await start({ now: day(21), snapshot: async () => withRaw() });
  expect(screen.getByText('5.00 kWh')).toBeTruthy();
  next = { yieldTodayKwh: 3, yieldTotalKwh: 1005.2 };
  await advance(60_000);
  expect(screen.getByText('5.00 kWh')).toBeTruthy();
  expect(screen.queryByText('3.00 kWh')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: /^Today/ }));
  const sheet = within(screen.getByTestId('raw-sheet'));
  // The sheet shows what the inverter really sent, 30 for 3.00 kWh, although the tile still reads
  // 5.00 kWh.
  expect(sheet.getByText('30')).toBeTruthy();
  expect(
    sheet.getByText(
      'A lower value was received (3.00 kWh); the dashboard keeps the last good figure, 5.00 kWh.',
    ),
  ).toBeTruthy();
});

it('shows the hint on the string that fell far below its usual share', async () => {
  // PV2 normally gives 1400 of 2900 W, about 48 %; after the drop it gives 200 of 1700 W, about 12
  // %.
  const watts = (ok: boolean) => [1500, ok ? 1400 : 200];
  let health = StringHealth.empty;
  for (const d of [17, 18, 19, 20]) {
    // Every two minutes from 9:00 to 15:00 inclusive makes 181 samples a day, 724 over the four
    // days.
    for (let t = day(d, 9).getTime(); t <= day(d, 15).getTime(); t += 2 * minute) {
      health = health.record({ at: new Date(t), stringWatts: watts(true) }, 8000, sun);
    }
  }
  let ok = true;
  await start({
    now: day(21, 10),
    snapshot: async () =>
      reading({ strings: watts(ok).map((w, i) => mpptString(`PV${i + 1}`, 400, w / 400)) }),
    files: {
      [stringHealthFileName]: JSON.stringify({ version: 1, serials: { SN1: JSON.parse(health.toJson()) } }),
    },
  });
  // Healthy polls run from 10:00 to 10:40, so the first low reading is the one at 10:41. The hint
  // names that minute, not the later one at which it appeared.
  await advance(40 * minute);
  ok = false;
  await advance(30 * minute);
  expect(screen.getByText('PV2 is far below its usual share since 10:41')).toBeTruthy();
  expect(screen.queryByTestId('string-hint-PV1')).toBeNull();
});
