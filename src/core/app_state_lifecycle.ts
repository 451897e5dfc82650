import { AppState, Platform } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { AppLifecycleState } from './app_lifecycle';
import type { AppLifecycleSource } from './app_lifecycle';

/** React Native's app state; in the browser, 'background' means the page is hidden. */
export function lifecycleStateOf(status: AppStateStatus, os: string = Platform.OS): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return AppLifecycleState.resumed;
    case 'inactive':
      return AppLifecycleState.inactive;
    case 'background':
      return os === 'web' ? AppLifecycleState.hidden : AppLifecycleState.paused;
    default:
      // 'unknown' and iOS's 'extension' say nothing about the app's own screen.
      return null;
  }
}

export const appStateLifecycle: AppLifecycleSource = {
  listen(onChange) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state !== null) onChange(state);
    });
    // react-native-web gives no subscription where there is no document.
    return () => subscription?.remove();
  },
};
