/*
 * Turns touches into calls on `target`: drag and hold both report positions through `move` and
 * finish with `end`, while a tap reports once. The gestures race, so the first to activate cancels
 * the others. Handlers read `target.current` when they fire, so the memoised gestures need no
 * rebuilding when its contents change.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { dragStartPx, holdMs, scrollAwayPx } from './scrub_limits';
import type { ScrubSurfaceProps } from './scrub_surface_props';

/** Phones: the drag, the hold and the tap as the gesture library's gestures, racing each other. */
export function ScrubSurface({
  target,
  tappable,
  gestureId,
  height,
  testID,
  onLayout,
  children,
}: ScrubSurfaceProps) {
  const gesture = useMemo(() => {
    const move = (x: number) => target.current.move(x);
    const end = () => target.current.end();
    // Touch moves also arrive before the hold has started; this flag keeps them from scrubbing.
    // `onFinalize` clears it however the gesture ends, so the next press starts unset.
    let pressing = false;
    // A finger that travels 12 px vertically before 8 px sideways fails the drag.
    const drag = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-dragStartPx, dragStartPx])
      .failOffsetY([-scrollAwayPx, scrollAwayPx])
      .onStart((e) => move(e.x))
      .onUpdate((e) => move(e.x))
      .onEnd(end)
      .withTestId(`${gestureId}-drag`);
    const hold = Gesture.LongPress()
      .runOnJS(true)
      .minDuration(holdMs)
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
    if (!tappable) return Gesture.Race(drag, hold);
    // The tap's limits are the hold's delay and the drag's start distance, so a touch outlasting
    // or outrunning them is no tap.
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDuration(holdMs)
      .maxDistance(dragStartPx)
      .onEnd((e, success) => {
        if (success) target.current.tap(e.x);
      })
      .withTestId(`${gestureId}-tap`);
    return Gesture.Race(drag, hold, tap);
  }, [target, gestureId, tappable]);

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View style={{ height, alignSelf: 'stretch' }} onLayout={onLayout} collapsable={false} testID={testID}>
        {children}
      </View>
    </GestureDetector>
  );
}
