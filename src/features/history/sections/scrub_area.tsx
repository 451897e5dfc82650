import { memo, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export interface ScrubAreaProps {
  /** The finger's x in the area, at the start and at every move. */
  readonly onMove: (x: number) => void;
  readonly onEnd: () => void;
  /** Prefix of the gestures' test ids: `<id>-drag` and `<id>-hold`. */
  readonly gestureId: string;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly onLayout?: (e: LayoutChangeEvent) => void;
  readonly children: ReactNode;
}

/**
 * Scrubbing as on the dashboard's chart: a sideways drag, or a finger held still and then moved,
 * reports its x until it lifts. A vertical swipe is left to the page, so it still scrolls.
 */
export const ScrubArea = memo(function ScrubArea({
  onMove,
  onEnd,
  gestureId,
  testID,
  style,
  onLayout,
  children,
}: ScrubAreaProps) {
  // The gesture is made once; it calls the handlers of the latest render.
  const handlers = useRef({ onMove, onEnd });
  useEffect(() => {
    handlers.current = { onMove, onEnd };
  });

  const gesture = useMemo(() => {
    const move = (x: number) => handlers.current.onMove(x);
    const end = () => handlers.current.onEnd();
    let pressing = false;
    const drag = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-8, 8])
      .failOffsetY([-12, 12])
      .onStart((e) => move(e.x))
      .onUpdate((e) => move(e.x))
      .onEnd(end)
      .withTestId(`${gestureId}-drag`);
    const hold = Gesture.LongPress()
      .runOnJS(true)
      .minDuration(300)
      // Once held, the finger may travel anywhere without ending the scrub.
      .maxDistance(10_000)
      .onStart((e) => {
        pressing = true;
        move(e.x);
      })
      .onTouchesMove((e) => {
        const touch = e.changedTouches[0];
        if (pressing && touch) move(touch.x);
      })
      .onEnd(end)
      .onFinalize(() => {
        pressing = false;
      })
      .withTestId(`${gestureId}-hold`);
    return Gesture.Race(drag, hold);
  }, [gestureId]);

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View style={style} onLayout={onLayout} collapsable={false} testID={testID}>
        {children}
      </View>
    </GestureDetector>
  );
});
