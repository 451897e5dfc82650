import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { Motion } from './motion';

/** How long a changed figure on the dashboard takes to reach its new value. */
export const valueAnimationMs = 700;

export type Lerp<T> = (begin: T, end: T, t: number) => T;

export interface TweenTiming {
  readonly durationMs: number;
  readonly easing: (t: number) => number;
}

/** Changing figures: 700 ms, ease-out cubic. */
export const valueTiming: TweenTiming = { durationMs: valueAnimationMs, easing: Easing.out(Easing.cubic) };

/** Drives one value from what is shown now towards the latest target. */
class TweenDriver<T> {
  private readonly progress = new Animated.Value(1);
  private readonly listeners = new Set<() => void>();
  private begin: T;
  private end: T;
  private shown: T;

  constructor(
    initial: T,
    private readonly lerp: Lerp<T>,
    private readonly same: (a: T, b: T) => boolean,
    private readonly timing: TweenTiming,
  ) {
    this.begin = initial;
    this.end = initial;
    this.shown = initial;
    this.progress.addListener(({ value }) => this.show(this.lerp(this.begin, this.end, value)));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): T => this.shown;

  retarget(target: T, animate: boolean): void {
    if (this.same(target, this.end)) return;
    this.progress.stopAnimation();
    // From where the bar or number is now, also in the middle of a running animation.
    this.begin = this.shown;
    this.end = target;
    if (!animate) {
      this.progress.setValue(1);
      this.show(target);
      return;
    }
    this.progress.setValue(0);
    Animated.timing(this.progress, {
      toValue: 1,
      duration: this.timing.durationMs,
      easing: this.timing.easing,
      useNativeDriver: false,
    }).start();
  }

  /**
   * Ends a running animation at its target and keeps the driver usable: React may run the clean-up
   * and then the effects again on the same driver (strict mode, fast refresh).
   */
  stop(): void {
    this.progress.stopAnimation();
    this.progress.setValue(1);
  }

  private show(value: T): void {
    this.shown = value;
    for (const listener of this.listeners) listener();
  }
}

/**
 * `target` as shown on screen: the first render shows it at once, every later change moves there
 * with `timing` (700 ms ease-out cubic unless told), or jumps when `animate` is off.
 */
export function useTween<T>(
  target: T,
  lerp: Lerp<T>,
  same: (a: T, b: T) => boolean,
  animate = Motion.enabled,
  timing: TweenTiming = valueTiming,
): T {
  // The timing is fixed for the life of the caller.
  const [driver] = useState(() => new TweenDriver(target, lerp, same, timing));
  useEffect(() => driver.retarget(target, animate), [driver, target, animate]);
  useEffect(() => () => driver.stop(), [driver]);
  return useSyncExternalStore(driver.subscribe, driver.snapshot, driver.snapshot);
}

const lerpNumber: Lerp<number> = (begin, end, t) => begin + (end - begin) * t;
const sameNumber = (a: number, b: number) => a === b;

export function useTweenedNumber(target: number, animate = Motion.enabled): number {
  return useTween(target, lerpNumber, sameNumber, animate);
}

/** Writes one frame's value into what is drawn, outside React. */
export type DrawFrame<T> = (shown: T) => void;

/**
 * `target` as React draws it, while `draw` moves the page there frame by frame: a change costs the
 * one commit that draws the target, and `draw` puts back the value the motion starts from before
 * that commit is painted.
 */
export function useDrawnTweenOffReact<T>(
  target: T,
  lerp: Lerp<T>,
  same: (a: T, b: T) => boolean,
  animate: boolean,
  draw: DrawFrame<T>,
  timing: TweenTiming = valueTiming,
): T {
  // The timing is fixed for the life of the caller.
  const [driver] = useState(() => new TweenDriver(target, lerp, same, timing));
  const drawing = useRef(draw);
  useLayoutEffect(() => {
    drawing.current = draw;
  });
  useLayoutEffect(() => driver.subscribe(() => drawing.current(driver.snapshot())), [driver]);
  useLayoutEffect(() => {
    driver.retarget(target, animate);
    drawing.current(driver.snapshot());
  }, [driver, target, animate]);
  useEffect(() => () => driver.stop(), [driver]);
  return target;
}

function useCommittedTween<T>(
  target: T,
  lerp: Lerp<T>,
  same: (a: T, b: T) => boolean,
  animate: boolean,
  _draw: DrawFrame<T>,
  timing: TweenTiming = valueTiming,
): T {
  return useTween(target, lerp, same, animate, timing);
}

/**
 * A changing figure that may be drawn outside React. On phones every frame's value is returned and
 * drawn by React, and `draw` is not called. In the browser, where animated styles are drawn by
 * React too, the target is returned and `draw` writes each frame's value into the page (text nodes,
 * a width): one commit per change instead of one per frame.
 */
export const useDrawnValue: <T>(
  target: T,
  lerp: Lerp<T>,
  same: (a: T, b: T) => boolean,
  animate: boolean,
  draw: DrawFrame<T>,
  timing?: TweenTiming,
) => T = Platform.OS === 'web' ? useDrawnTweenOffReact : useCommittedTween;

/** `useDrawnValue` of a number. */
export function useDrawnNumber(target: number, animate: boolean, draw: DrawFrame<number>): number {
  return useDrawnValue(target, lerpNumber, sameNumber, animate, draw);
}

/** The text node of a drawn text element (the first child of what React Native for Web renders). */
export function setDrawnText(element: unknown, text: string): void {
  const node = (element as { firstChild?: { nodeType: number; nodeValue: string | null } } | null)
    ?.firstChild;
  if (node?.nodeType === 3 && node.nodeValue !== text) node.nodeValue = text;
}

/** An attribute of a drawn SVG shape (react-native-svg's shape in the browser keeps its element). */
export function setDrawnAttribute(shape: unknown, name: string, value: string): void {
  const element = (shape as { elementRef?: { current?: Element | null } } | null)?.elementRef?.current;
  if (element && element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/** A style length of a drawn element (a DOM element in React Native for Web). */
export function setDrawnStyle(element: unknown, name: 'bottom' | 'width', value: string): void {
  const style = (element as { style?: Record<string, string> } | null)?.style;
  if (style && style[name] !== value) style[name] = value;
}
