/*
 * Checks that a component reading the motion hook redraws with the opposite of the reduced-motion
 * setting, both for the first answer and for a later change.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useMotionEnabled } from './motion';

function Shows() {
  return <Text testID="motion">{String(useMotionEnabled())}</Text>;
}

describe('useMotionEnabled', () => {
  it('follows the reduced-motion setting as the phone or browser reports it, now and later', async () => {
    let changed: ((on: boolean) => void) | undefined;
    // Both spies must be in place before the first render, since motion.ts asks and subscribes
    // only once per module load.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
      changed = listener as unknown as (on: boolean) => void;
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    await render(<Shows />);
    // Motion starts out as true, so 'false' shows that the promise's answer arrived.
    expect(screen.getByTestId('motion')).toHaveTextContent('false');

    await act(async () => changed?.(false));
    expect(screen.getByTestId('motion')).toHaveTextContent('true');
  });
});
