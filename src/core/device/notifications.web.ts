import type { NotificationsSurface } from './notifications.types';

export type { NotificationData } from './notifications.types';

/** The browser gets no push notifications (no push token there), so no tap ever arrives. */
export const subscribeNotificationTaps = ((onTap) => {
  void onTap;
  return () => undefined;
}) satisfies NotificationsSurface['subscribeNotificationTaps'];
