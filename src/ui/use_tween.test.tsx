/*
 * Runs the two ways a tween reaches the screen: useTweenedNumber, where React renders each frame's
 * value, and useDrawnTweenOffReact, where a callback receives the frames and React renders only
 * the target. Both run on fake timers and end by checking that no timer is left.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { useDrawnTweenOffReact, useTweenedNumber } from './use_tween';

function Shown({ target }: { target: number }) {
  return <Text testID="shown">{useTweenedNumber(target, true)}</Text>;
}

afterEach(() => jest.useRealTimers());

describe('useTweenedNumber', () => {
  it('still reaches a new target after React has run its effects twice on the same state', async () => {
    // Strict mode does this on mount, fast refresh on every edit: clean-up, then the effects again.
    jest.useFakeTimers();
    const strict = (target: number) => (
      <StrictMode>
        <Shown target={target} />
      </StrictMode>
    );
    const { rerender } = await render(strict(1000));
    await rerender(strict(2000));
    // Just past the 700 ms a changed value takes by default.
    await act(() => jest.advanceTimersByTimeAsync(750));
    // The clean-up calls stop() on the driver that is then used again, so this holds only while
    // stop() leaves its progress listener in place.
    expect(screen.getByTestId('shown').props.children).toBe(2000);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a tween drawn outside React (the browser)', () => {
  it('renders once per change and draws every frame from the shown value to the target', async () => {
    jest.useFakeTimers();
    const drawn: number[] = [];
    let renders = 0;
    function Drawn({ target }: { target: number }) {
      renders++;
      // Called directly, because useDrawnValue picks its variant by platform.
      const shown = useDrawnTweenOffReact(
        target,
        (a, b, t) => a + (b - a) * t,
        Object.is,
        true,
        (v: number) => drawn.push(v),
      );
      return <Text testID="shown">{shown}</Text>;
    }
    const view = await render(<Drawn target={1000} />);
    // Mounting already drew 1000 once and rendered; clearing both leaves only what the change
    // causes.
    drawn.length = 0;
    renders = 0;
    await view.rerender(<Drawn target={2000} />);
    // React draws the target; the drawing puts the value the motion starts from back first.
    expect(screen.getByTestId('shown').props.children).toBe(2000);
    expect(drawn[0]).toBe(1000);
    await act(() => jest.advanceTimersByTimeAsync(750));
    expect(renders).toBe(1);
    expect(drawn.at(-1)).toBe(2000);
    expect(drawn.length).toBeGreaterThan(10);
    // Equal neighbours are allowed: the starting value is drawn twice, by the restart of the
    // progress and by the layout effect after it.
    expect(drawn.every((v, i) => i === 0 || v >= drawn[i - 1]!)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
