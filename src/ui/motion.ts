import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

let enabled = true;
let reduceMotion = false;
let watching = false;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function setReduceMotion(on: boolean): void {
  if (on === reduceMotion) return;
  reduceMotion = on;
  notify();
}

function watchReduceMotion(): void {
  if (watching) return;
  watching = true;
  try {
    AccessibilityInfo.isReduceMotionEnabled().then(setReduceMotion, () => undefined);
    AccessibilityInfo.addEventListener('reduceMotionChanged', setReduceMotion);
  } catch {
    // A platform without the setting animates.
  }
}

function subscribe(listener: () => void): () => void {
  watchReduceMotion();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Whether changing figures animate: not when switched off here (tests) or when the phone, or the
 * browser of the end-to-end run, asks for reduced motion.
 */
export const Motion = {
  get enabled(): boolean {
    watchReduceMotion();
    return enabled && !reduceMotion;
  },

  setEnabled(on: boolean): void {
    if (on === enabled) return;
    enabled = on;
    notify();
  },
};

const currentlyEnabled = () => Motion.enabled;

/** `Motion.enabled`, redrawing the caller when the phone's reduced-motion setting changes. */
export function useMotionEnabled(): boolean {
  return useSyncExternalStore(subscribe, currentlyEnabled, currentlyEnabled);
}
