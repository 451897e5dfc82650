import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import type { BackgroundNotice } from '../domain/background_notices';
import type { Notifier } from '../domain/repositories/notifier';

/** The words of one notice, in the language in effect when it is posted. */
export interface NoticeContent {
  readonly title: string;
  readonly body: string;
}

const channelId = 'inverter';

/**
 * Loaded on first use: an app that never posts a notice never loads the module, nor the push-token
 * bookkeeping that comes with it.
 */
export function notificationsModule(): Promise<typeof NotificationsModule> {
  return import('expo-notifications');
}

/**
 * Android shows nothing without a channel, and from Android 13 on asks for the permission only once
 * one exists; elsewhere this does nothing.
 */
export async function ensureNoticeChannel(name: string): Promise<void> {
  if (Platform.OS !== 'android') return;
  const Notifications = await notificationsModule();
  await Notifications.setNotificationChannelAsync(channelId, {
    name,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

/** Local notifications of the phone itself; no push service is involved. */
export class ExpoNotifier implements Notifier {
  constructor(
    private readonly content: (notice: BackgroundNotice) => NoticeContent,
    private readonly channelName: () => string,
  ) {}

  async post(notice: BackgroundNotice): Promise<boolean> {
    const { title, body } = this.content(notice);
    try {
      await ensureNoticeChannel(this.channelName());
      const Notifications = await notificationsModule();
      await Notifications.scheduleNotificationAsync({ content: { title, body }, trigger: { channelId } });
      return true;
    } catch {
      // A permission taken back in the phone's settings: the check goes on, the notice stays due.
      return false;
    }
  }
}
