import * as Notifications from 'expo-notifications';

/** The data record a push notification carries. */
export type NotificationData = Record<string, unknown>;

/** Calls `onTap` with the data of every notification the user taps; returns the unsubscribe. */
export function subscribeNotificationTaps(onTap: (data: NotificationData) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    onTap((response.notification.request.content.data ?? {}) as NotificationData);
  });
  return () => subscription.remove();
}
