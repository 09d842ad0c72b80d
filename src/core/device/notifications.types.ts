/** The data record a push notification carries. */
export type NotificationData = Record<string, unknown>;

/** What the phone and the browser notifications both provide. */
export type NotificationsSurface = {
  /** Calls `onTap` with the data of every tapped notification; returns the unsubscribe. */
  subscribeNotificationTaps(onTap: (data: NotificationData) => void): () => void;
};
