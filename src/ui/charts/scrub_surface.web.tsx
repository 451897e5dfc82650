import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { PointerEvent, ViewStyle } from 'react-native';

import { dragStartPx, holdMs, scrollAwayPx } from './scrub_limits';
import type { ScrubSurfaceProps } from './scrub_surface_props';

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startedAt: number;
  /** Pixels from the box's left edge at the latest event. */
  x: number;
  scrubbing: boolean;
  hold: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The web page: the same drag, hold and tap from the browser's pointer events, so the page needs
 * no gesture library. `touch-action: pan-y` leaves vertical swipes to the page; the browser then
 * cancels the pointer, which ends a press that had not started scrubbing.
 */
export function ScrubSurface({ target, tappable, height, testID, onLayout, children }: ScrubSurfaceProps) {
  const box = useRef<View>(null);
  const press = useRef<Press | null>(null);

  const element = () => box.current as unknown as HTMLElement | null;
  const xOf = (event: { clientX: number }) => event.clientX - (element()?.getBoundingClientRect().left ?? 0);

  const release = (): Press | null => {
    const p = press.current;
    if (p !== null) clearTimeout(p.hold);
    press.current = null;
    return p;
  };
  const scrub = (p: Press) => {
    p.scrubbing = true;
    clearTimeout(p.hold);
    target.current.move(p.x);
  };

  useEffect(() => () => void release(), []);

  const onPointerDown = (e: PointerEvent) => {
    const event = e.nativeEvent;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (press.current !== null) return;
    // A mouse press would otherwise start selecting the page's text.
    if (event.pointerType === 'mouse') e.preventDefault();
    element()?.setPointerCapture?.(event.pointerId);
    const p: Press = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startedAt: Date.now(),
      x: xOf(event),
      scrubbing: false,
      hold: undefined,
    };
    p.hold = setTimeout(() => {
      if (press.current === p) scrub(p);
    }, holdMs);
    press.current = p;
  };

  const onPointerMove = (e: PointerEvent) => {
    const event = e.nativeEvent;
    const p = press.current;
    if (p === null || event.pointerId !== p.pointerId) return;
    p.x = xOf(event);
    if (p.scrubbing) {
      target.current.move(p.x);
      return;
    }
    if (Math.abs(event.clientX - p.startX) >= dragStartPx) scrub(p);
    else if (Math.abs(event.clientY - p.startY) >= scrollAwayPx) release();
  };

  const onPointerUp = (e: PointerEvent) => {
    const event = e.nativeEvent;
    if (press.current?.pointerId !== event.pointerId) return;
    const p = release();
    if (p === null) return;
    if (p.scrubbing) target.current.end();
    else if (tappable && Date.now() - p.startedAt <= holdMs) target.current.tap(xOf(event));
  };

  const onPointerCancel = (e: PointerEvent) => {
    if (press.current?.pointerId !== e.nativeEvent.pointerId) return;
    if (release()?.scrubbing) target.current.end();
  };

  return (
    <View
      ref={box}
      style={[{ height, alignSelf: 'stretch' }, webOnly]}
      onLayout={onLayout}
      testID={testID}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {children}
    </View>
  );
}

// Style keys react-native-web passes to the element that the phones' style type does not name.
const webOnly = { touchAction: 'pan-y', userSelect: 'none' } as ViewStyle;
