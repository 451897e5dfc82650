import type { ReactNode, RefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** What a scrub surface reports, with `x` in pixels from the box's left edge. */
export interface ScrubTarget {
  move(x: number): void;
  end(): void;
  /** A short tap; the surface asks for taps only when `tappable`. */
  tap(x: number): void;
}
export interface ScrubSurfaceProps {
  /** Read at each event, so the surface never holds on to an old render's handlers. */
  readonly target: RefObject<ScrubTarget>;
  readonly tappable: boolean;
  /** Prefix of the gestures' test ids on phones: `<id>-drag`, `<id>-hold` and `<id>-tap`. */
  readonly gestureId: string;
  readonly height: number;
  readonly testID?: string;
  readonly onLayout: (e: LayoutChangeEvent) => void;
  readonly children: ReactNode;
}
