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
  /** A short tap, where it landed as a share of the width; none: a tap does nothing. */
  readonly onTap?: (fraction: number) => void;
  /** Prefix of the gestures' test ids: `<id>-drag`, `<id>-hold` and `<id>-tap`. */
  readonly gestureId: string;
  readonly height: number;
  readonly testID?: string;
  /** What is drawn in the box once it knows its width. */
  readonly children: (width: number) => ReactNode;
  /** What is drawn under the box, as wide as it, such as an axis' labels. */
  readonly under?: (width: number) => ReactNode;
}

/**
 * The box every chart scrubs in: a sideways drag, or a finger held still and then moved, reports
 * where it is until it lifts, also where nothing is drawn. A vertical swipe is left to the page,
 * so it still scrolls. A quick tap, when asked for, is told apart from both: it lifts before a
 * hold starts and without moving far enough for a drag.
 */
export const ScrubArea = memo(function ScrubArea({
  onMove,
  onEnd,
  onTap,
  gestureId,
  height,
  testID,
  children,
  under,
}: ScrubAreaProps) {
  const [width, setWidth] = useState(0);
  // The gesture is made once; it calls the handlers and reads the width of the latest render.
  const latest = useRef({ onMove, onEnd, onTap, width });
  useEffect(() => {
    latest.current = { onMove, onEnd, onTap, width };
  });
  const tappable = onTap !== undefined;

  const gesture = useMemo(() => {
    const at = (x: number, then: (fraction: number) => void) => {
      const w = latest.current.width;
      if (w > 0) then(Math.min(1, Math.max(0, x / w)));
    };
    const move = (x: number) => at(x, latest.current.onMove);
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
    if (!tappable) return Gesture.Race(drag, hold);
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDuration(holdMs)
      .maxDistance(dragStartPx)
      .onEnd((e, success) => {
        if (success) at(e.x, (fraction) => latest.current.onTap?.(fraction));
      })
      .withTestId(`${gestureId}-tap`);
    return Gesture.Race(drag, hold, tap);
  }, [gestureId, tappable]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <>
      <GestureDetector gesture={gesture} touchAction="pan-y">
        <View
          style={{ height, alignSelf: 'stretch' }}
          onLayout={onLayout}
          collapsable={false}
          testID={testID}
        >
          {width > 0 ? children(width) : null}
        </View>
      </GestureDetector>
      {under !== undefined && width > 0 ? under(width) : null}
    </>
  );
});
