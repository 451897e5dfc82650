import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Motion } from '../../../ui/motion';
import { DashboardLayout } from '../dashboard_layout';

const { staleOpacity } = DashboardLayout;
const fadeMs = 300;

export interface StaleFadeProps {
  readonly stale: boolean;
  /** Off, the opacity changes at once. */
  readonly animate?: boolean;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** The stale look of a dashboard card: its content fades to `staleOpacity` and back. */
export function StaleFade({ stale, animate = Motion.enabled, testID, style, children }: StaleFadeProps) {
  const [opacity] = useState(() => new Animated.Value(stale ? staleOpacity : 1));
  useEffect(() => {
    const target = stale ? staleOpacity : 1;
    if (!animate) {
      opacity.setValue(target);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: target,
      duration: fadeMs,
      easing: Easing.out(Easing.cubic),
      // Driven in JS like the figures, so all of them follow one clock.
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, stale, animate]);
  return (
    <Animated.View testID={testID} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
