import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing } from 'react-native';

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
