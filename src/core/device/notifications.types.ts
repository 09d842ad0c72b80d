/** The data record a push notification carries. */
export type NotificationData = Record<string, unknown>;
