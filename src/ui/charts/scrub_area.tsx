import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

/** A sideways move this far starts a drag; a vertical one this far leaves the page to scroll. */
const dragStartPx = 8;
const scrollAwayPx = 12;
/** A finger held still this long starts scrubbing too. */
const holdMs = 300;

export interface ScrubAreaProps {
  /** Where the finger is, as a share of the area's width (0 to 1), at the start and at every move. */
  readonly onMove: (fraction: number) => void;
  readonly onEnd: () => void;
  /** Prefix of the gestures' test ids: `<id>-drag` and `<id>-hold`. */
  readonly gestureId: string;
  readonly height: number;
  readonly testID?: string;
  /** What is drawn once the area knows its width. */
  readonly children: (width: number) => ReactNode;
}

/**
 * The box every chart scrubs in: a sideways drag, or a finger held still and then moved, reports
 * where it is until it lifts, also where nothing is drawn. A vertical swipe is left to the page,
 * so it still scrolls.
 */
export const ScrubArea = memo(function ScrubArea({
  onMove,
  onEnd,
  gestureId,
  height,
  testID,
  children,
}: ScrubAreaProps) {
  const [width, setWidth] = useState(0);
  // The gesture is made once; it calls the handlers and reads the width of the latest render.
  const latest = useRef({ onMove, onEnd, width });
  useEffect(() => {
    latest.current = { onMove, onEnd, width };
  });

  const gesture = useMemo(() => {
    const move = (x: number) => {
      const w = latest.current.width;
      if (w > 0) latest.current.onMove(Math.min(1, Math.max(0, x / w)));
    };
    const end = () => latest.current.onEnd();
    let pressing = false;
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
    return Gesture.Race(drag, hold);
  }, [gestureId]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View style={{ height, alignSelf: 'stretch' }} onLayout={onLayout} collapsable={false} testID={testID}>
        {width > 0 ? children(width) : null}
      </View>
    </GestureDetector>
  );
});
