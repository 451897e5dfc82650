import * as BackgroundTask from 'expo-background-task';
import { Platform } from 'react-native';
import type { NotificationPermissionsStatus } from 'expo-notifications';

import { BackgroundUnavailable } from '../domain/repositories/background_platform';
import type { BackgroundPlatform } from '../domain/repositories/background_platform';
import { ensureNoticeChannel, notificationsModule } from './expo_notifier';

/** The name the check's task is defined and scheduled under. */
export const backgroundCheckTaskName = 'lumora-background-check';

/** Minutes between two checks as asked of the system; Android's least, iOS takes it as a hint. */
export const backgroundCheckIntervalMinutes = 15;

/** The system's task scheduler and notification permission. */
export class ExpoBackgroundPlatform implements BackgroundPlatform {
  readonly inBrowser = Platform.OS === 'web';

  constructor(private readonly channelName: () => string) {}

  async unavailable(): Promise<BackgroundUnavailable | null> {
    const status = await BackgroundTask.getStatusAsync();
    return status === BackgroundTask.BackgroundTaskStatus.Available ? null : BackgroundUnavailable.restricted;
  }

  /** iOS may grant quietly ("provisional"): the notices then go to the notification centre only. */
  async requestNotificationPermission(): Promise<boolean> {
    await ensureNoticeChannel(this.channelName());
    const Notifications = await notificationsModule();
    const current = await Notifications.getPermissionsAsync();
    const allowed = (status: NotificationPermissionsStatus) =>
      status.granted || status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
    if (allowed(current)) return true;
    if (!current.canAskAgain) return false;
    return allowed(await Notifications.requestPermissionsAsync());
  }

  register(): Promise<void> {
    return BackgroundTask.registerTaskAsync(backgroundCheckTaskName, {
      minimumInterval: backgroundCheckIntervalMinutes,
    });
  }

  unregister(): Promise<void> {
    return BackgroundTask.unregisterTaskAsync(backgroundCheckTaskName);
  }
}
