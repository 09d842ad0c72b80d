import type { NotificationData } from './notifications.types';

export type { NotificationData } from './notifications.types';

/** The browser gets no push notifications (no push token there), so no tap ever arrives. */
export function subscribeNotificationTaps(onTap: (data: NotificationData) => void): () => void {
  void onTap;
  return () => undefined;
}
