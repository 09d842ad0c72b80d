import * as Notifications from 'expo-notifications';

import type { NotificationData, NotificationsSurface } from './notifications.types';

export type { NotificationData } from './notifications.types';

let launchTapSeen = false;

const dataOf = (response: Notifications.NotificationResponse): NotificationData =>
  (response.notification.request.content.data ?? {}) as NotificationData;

/**
 * Calls `onTap` with the data of every notification the user taps, including the one whose tap
 * started the app (handed over once per run); returns the unsubscribe.
 */
export const subscribeNotificationTaps = ((onTap) => {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    launchTapSeen = true;
    onTap(dataOf(response));
  });
  if (!launchTapSeen) {
    launchTapSeen = true;
    try {
      const launching = Notifications.getLastNotificationResponse?.();
      if (launching) queueMicrotask(() => onTap(dataOf(launching)));
    } catch (error) {
      console.warn('Reading the launching notification failed', error);
    }
  }
  return () => subscription.remove();
}) satisfies NotificationsSurface['subscribeNotificationTaps'];
