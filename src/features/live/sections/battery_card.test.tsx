/*
 * Renders the battery card and checks what it shows for a given snapshot: icon, activity,
 * readings, language, stale look, raw sheet and animation. `Motion` is one switch shared by all
 * tests here; it is off for the file, so most cases assert right after rendering. The animation
 * group turns it on under a fake clock and has to restore both afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Motion } from '../../../ui/motion';
import { BatteryActivity } from '../../../domain/entities/battery_activity';
import type { BatterySnapshot } from '../../../domain/entities/battery_snapshot';
import { useFakeFrameClock } from '../../../test_support/frame_clock';
import { sheetKeys } from '../../../test_support/raw_sheet';
import { renderWithApp } from '../../../test_support/render';
import { battery } from '../../../test_support/snapshots';
import { _levelIcon, BatteryCard } from './battery_card';

function card(b: BatterySnapshot, { stale = false, animate = false } = {}) {
  return <BatteryCard battery={b} stale={stale} precise={false} animate={animate} />;
}

/**
 * One list of texts per reading, label first, in the order rendered, so comparing the result also
 * checks the order of the rows.
 */
const readings = () =>
  screen.getAllByTestId('battery-reading').map((r) =>
    within(r)
      .getAllByText(/./)
      .map((t) => t.props.children),
  );

beforeAll(() => Motion.setEnabled(false));
afterAll(() => Motion.setEnabled(true));

describe('_levelIcon', () => {
  // The rows agree with rounding level × 7 and clamping the result: 0.07 gives 0.49 and no bar,
  // 1/14 gives 0.5 and one bar, 0.92 gives 6.44 and six, 0.93 gives 6.51 and full. Levels outside
  // 0 to 1 end at the nearest icon.
  it.each([
    [0.07, 'battery-0-bar'],
    [1 / 14, 'battery-1-bar'],
    [0.5, 'battery-4-bar'],
    [0.92, 'battery-6-bar'],
    [0.93, 'battery-full'],
    [1.2, 'battery-full'],
    [-0.1, 'battery-0-bar'],
  ])('shows level %d as %s', (level, icon) => {
    expect(_levelIcon(BatteryActivity.discharging, level)).toBe(icon);
  });

  it('shows the charging battery while charging, whatever the level', () => {
    expect(_levelIcon(BatteryActivity.charging, 0.05)).toBe('battery-charging-full');
  });
});

describe('BatteryCard', () => {
  // Positive watts flow into the battery, negative ones out. Below 10 W the card counts as idle
  // and has no power element, which the query turns into null.
  it.each([
    ['9 W is idle, without a power figure', 9, 'Idle', null],
    ['10 W in is charging', 10, 'Charging', '10 W'],
    ['discharging shows the power without its sign', -1500, 'Discharging', '1.50 kW'],
  ])('%s', async (_why, watts, label, power) => {
    await renderWithApp(card(battery({ chargePowerWatts: watts })));
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.queryByTestId('battery-power')?.props.children ?? null).toBe(power);
  });

  it('shows charge, readings and today’s energy', async () => {
    await renderWithApp(card(battery()));
    for (const text of ['62 %', 'charged', 'Today', '3.40 kWh', 'in', '1.20 kWh', 'out']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(readings()).toEqual([
      ['Voltage', '51.2 V'],
      ['Current', '12.50 A'],
      ['Temp.', '24.3 °C'],
      ['Health', '97 %'],
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('battery-bar').props.style).width).toBe('62%');
  });

  it('leaves health out when the battery does not report it', async () => {
    await renderWithApp(card(battery({ stateOfHealth: null })));
    expect(readings().map(([label]) => label)).toEqual(['Voltage', 'Current', 'Temp.']);
  });

  it('speaks German', async () => {
    await renderWithApp(card(battery({ chargePowerWatts: -700 })), { language: 'de' });
    for (const text of ['geladen', 'Entlädt', 'Zustand', 'Heute', 'rein', 'raus', '3,40 kWh']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('is drawn at 55 % while stale, and still opens its raw values', async () => {
    await renderWithApp(card(battery(), { stale: true }));
    expect(StyleSheet.flatten(screen.getByTestId('battery-card').props.style).opacity).toBe(0.55);
    await fireEvent.press(screen.getByTestId('battery-card-press'));
    expect(sheetKeys(screen)).toEqual(['soc', 'pb']);
    expect(within(screen.getByTestId('raw-sheet')).getByText('Battery')).toBeOnTheScreen();
  });

  it('does not react to taps without raw fields', async () => {
    await renderWithApp(card(battery({ fields: [] })));
    await fireEvent.press(screen.getByTestId('battery-card-press'));
    expect(sheetKeys(screen)).toEqual([]);
  });

  describe('animation', () => {
    // Wrapped in `act` so that React applies the updates the timers cause before the next
    // assertion.
    const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

    beforeEach(() => {
      useFakeFrameClock();
      Motion.setEnabled(true);
    });
    afterEach(async () => {
      // The icon font schedules a few one-off timers of its own; an animation loop would re-arm.
      await advance(1000);
      // Has to run before the real timers return, since only fake ones are counted.
      expect(jest.getTimerCount()).toBe(0);
      jest.useRealTimers();
      jest.restoreAllMocks();
      // The outer `beforeAll` runs once, so the switch must be put back after each test here.
      Motion.setEnabled(false);
    });

    it('moves the shown charge and power over 700 ms and fades to stale over 300 ms', async () => {
      const view = await renderWithApp(
        card(battery({ stateOfCharge: 0.5, stateOfHealth: null, chargePowerWatts: 500 }), { animate: true }),
      );
      // Let the icon font settle first.
      await advance(1000);
      // Charge, power and staleness change in one rerender, so both animations start at the same
      // moment.
      await view.rerender(
        card(battery({ stateOfCharge: 0.9, stateOfHealth: null, chargePowerWatts: 900 }), {
          animate: true,
          stale: true,
        }),
      );
      // No time has passed yet: the card still shows the old charge and moves on from there.
      expect(screen.getByText('50 %')).toBeOnTheScreen();

      // Half of the 700 ms, but past the 300 ms fade: the opacity is final while the charge is
      // still moving.
      await advance(350);
      expect(StyleSheet.flatten(screen.getByTestId('battery-card').props.style).opacity).toBeCloseTo(0.55);
      // Health is null in both snapshots so that the charge is the only text ending in a percent
      // sign; a second match would make `getByText` throw.
      const halfway = Number(/\d+/.exec(String(screen.getByText(/ %$/).props.children))?.[0]);
      // Even movement from 50 to 90 would be at 70 by now, so a larger number shows that the
      // movement is faster at first.
      expect(halfway).toBeGreaterThan(70);
      expect(halfway).toBeLessThan(90);

      // 750 ms in total, past the end of the movement, so the exact final values must show.
      await advance(400);
      expect(screen.getByText('90 %')).toBeOnTheScreen();
      expect(screen.getByTestId('battery-power').props.children).toBe('900 W');
    });
  });
});
