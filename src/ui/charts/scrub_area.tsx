import { memo, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { ScrubSurface } from './scrub_surface';
import type { ScrubTarget } from './scrub_surface_props';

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
 * hold starts and without moving far enough for a drag. The surface (scrub_surface.tsx, and
 * scrub_surface.web.tsx for the web page) tells the gestures apart.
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
  // The surface is made once; it calls the handlers and reads the width of the latest render.
  const latest = useRef({ onMove, onEnd, onTap, width });
  useEffect(() => {
    latest.current = { onMove, onEnd, onTap, width };
  });
  const target = useRef<ScrubTarget>({
    move: (x) => across(x, latest.current.width, latest.current.onMove),
    end: () => latest.current.onEnd(),
    tap: (x) => across(x, latest.current.width, (fraction) => latest.current.onTap?.(fraction)),
  });

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <>
      <ScrubSurface
        target={target}
        tappable={onTap !== undefined}
        gestureId={gestureId}
        height={height}
        testID={testID}
        onLayout={onLayout}
      >
        {width > 0 ? children(width) : null}
      </ScrubSurface>
      {under !== undefined && width > 0 ? under(width) : null}
    </>
  );
});

/** `x` as a share of `width`, held within the box; nothing before the box knows its width. */
function across(x: number, width: number, then: (fraction: number) => void): void {
  if (width > 0) then(Math.min(1, Math.max(0, x / width)));
}
