/*
 * Checks the theme fade at two levels: useThemeTransition as a mounted page draws it over time,
 * and mixColor on single pairs of colours. The page prints its theme as one string, and the tests
 * change the theme by re-rendering, then step fake time to see that string part way and at the
 * end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFakeFrameClock } from '../test_support/frame_clock';
import { AppTheme } from './app_theme';
import type { AppThemeData } from './theme_data';
import { Motion } from './motion';
import { mixColor, themeChangeTiming, useThemeTransition } from './theme_transition';

function Page({ theme }: { theme: AppThemeData }) {
  const shown = useThemeTransition(theme);
  return (
    <Text testID="page">{`${shown.colors.surface} ${shown.colors.elevation.level1} ${String(shown.dark)}`}</Text>
  );
}

/** Surface, card and the dark flag as drawn. */
const shown = () => String(screen.getByTestId('page').props.children);

describe('useThemeTransition', () => {
  beforeEach(() => useFakeFrameClock());
  afterEach(async () => {
    // The page is still mounted and follows the motion setting, hence act. The timers left are
    // counted before real ones return, as only fake timers can be counted.
    await act(async () => Motion.setEnabled(true));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('fades every colour role, nested ones too, from light to dark in 200 ms; the rest switches at once', async () => {
    const view = await render(<Page theme={AppTheme.light()} />);
    expect(shown()).toBe('#ECEFF3 #FFFFFF false');
    await view.rerender(<Page theme={AppTheme.dark()} />);
    await act(() => jest.advanceTimersByTimeAsync(themeChangeTiming.durationMs / 2));
    // A mixed colour reads like "rgba(122, 128, 136, 1)", with spaces of its own, so the split
    // takes only spaces that come before a new value.
    const [surface, card, dark] = shown().split(/ (?=rgba|#|true|false)/);
    // About half way, linearly: #ECEFF3 to #081020 and #FFFFFF to #0F192B.
    const channels = (c = '') => c.match(/\d+/g)?.slice(0, 3).map(Number);
    // Red runs from 236 to 8, so half way is 122; the bounds of 87.8 and 156.2 leave room for
    // where the frames fall.
    expect(channels(surface)?.[0]).toBeGreaterThan(8 + 228 * 0.35);
    expect(channels(surface)?.[0]).toBeLessThan(8 + 228 * 0.65);
    expect(channels(card)?.[2]).toBeGreaterThan(43 + 212 * 0.35);
    expect(channels(card)?.[2]).toBeLessThan(43 + 212 * 0.65);
    expect(dark).toBe('true');
    // The 20 ms extra let the last frame land. At the end blend returns the target theme itself,
    // so the colours are hex texts again.
    await act(() => jest.advanceTimersByTimeAsync(themeChangeTiming.durationMs / 2 + 20));
    expect(shown()).toBe('#081020 #0F192B true');
  });

  it('switches at once under reduced motion', async () => {
    Motion.setEnabled(false);
    const view = await render(<Page theme={AppTheme.light()} />);
    // No time is advanced after this: unanimated, the hook returns the theme it was given.
    await view.rerender(<Page theme={AppTheme.dark()} />);
    expect(shown()).toBe('#081020 #0F192B true');
  });
});

describe('mixColor', () => {
  it.each([
    ['half way between two colours', '#000000', '#FF8040', 0.5, 'rgba(128, 64, 32, 1)'],
    [
      'keeps the hue when fading in from transparent',
      'transparent',
      '#FF8040',
      0.5,
      'rgba(255, 128, 64, 0.5)',
    ],
    ['mixes alpha too', 'rgba(0, 0, 0, 0.2)', 'rgba(0, 0, 0, 0.6)', 0.5, 'rgba(0, 0, 0, 0.4)'],
    ['is the target at the end', '#000000', '#FF8040', 1, '#FF8040'],
  ])('%s', (_why, from, to, t, expected) => {
    // The exact text is compared, rounding included: half of 255 is 127.5 and gives 128.
    expect(mixColor(from, to, t)).toBe(expected);
  });
});
