import type { NotificationData } from './notifications';

export type { NotificationData } from './notifications';

/** The browser gets no push notifications (no push token there), so no tap ever arrives. */
export function subscribeNotificationTaps(onTap: (data: NotificationData) => void): () => void {
  void onTap;
  return () => undefined;
}
