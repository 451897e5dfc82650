import { AccessibilityInfo } from 'react-native';

let enabled = true;
let reduceMotion = false;
let watching = false;

function watchReduceMotion(): void {
  if (watching) return;
  watching = true;
  try {
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => (reduceMotion = on),
      () => undefined,
    );
    AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => (reduceMotion = on));
  } catch {
    // A platform without the setting animates.
  }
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
    enabled = on;
  },
};
