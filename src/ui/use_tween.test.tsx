import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { useTweenedNumber } from './use_tween';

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
    await act(() => jest.advanceTimersByTimeAsync(750));
    expect(screen.getByTestId('shown').props.children).toBe(2000);
    expect(jest.getTimerCount()).toBe(0);
  });
});
