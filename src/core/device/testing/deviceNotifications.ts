import { Platform } from 'react-native';

type Channel = Record<string, unknown> & { id: string };

const channels = new Map<string, Channel>();

/** Android's notification channels, kept for the run of one test file. */
export const deviceNotificationChannels = {
  channels,
  getNotificationChannelsAsync: jest.fn(async () => [...channels.values()]),
  getNotificationChannelAsync: jest.fn(async (id: string) => channels.get(id) ?? null),
  setNotificationChannelAsync: jest.fn(async (id: string, channel: Record<string, unknown>) => {
    const stored = { ...channel, id };
    channels.set(id, stored);
    return stored;
  }),
  deleteNotificationChannelAsync: jest.fn(async (id: string) => void channels.delete(id)),
};

/** Android's channel groups: the app makes none. */
export const deviceNotificationChannelGroups = {
  getNotificationChannelGroupsAsync: jest.fn(async () => []),
  getNotificationChannelGroupAsync: jest.fn(async () => null),
  setNotificationChannelGroupAsync: jest.fn(async (id: string, group: object) => ({
    ...group,
    id,
  })),
  deleteNotificationChannelGroupAsync: jest.fn(async () => undefined),
};

/**
 * The push token service of a test build: it has no messaging configuration (no Google services
 * file on Android, no push entitlement in the iOS simulator), so token requests fail as there.
 */
export const devicePushTokens = {
  getDevicePushTokenAsync: jest.fn(async (): Promise<string> => {
    throw new Error(
      Platform.OS === 'android'
        ? 'Unable to get Firebase Messaging instance. Did you configure `googleServicesFile` path in app config?'
        : 'no valid "aps-environment" entitlement string found for application',
    );
  }),
  unregisterForNotificationsAsync: jest.fn(async () => undefined),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
