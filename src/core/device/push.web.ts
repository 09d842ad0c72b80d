/** Browsers have no push token for the app's notification service: records are made without one. */
export async function askPushNotificationPermission(): Promise<string | null> {
  return null;
}
