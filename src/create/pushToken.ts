import { askPushNotificationPermission } from '@/core/device/push';

/**
 * The push token for a new record, or none. A failed request counts as none: a code must not
 * depend on notifications (the web has none at all).
 */
export async function pushTokenOrNone(): Promise<string | null> {
  try {
    return await askPushNotificationPermission();
  } catch (error) {
    console.warn('No push token for the new record', error);
    return null;
  }
}
