import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import { Alert, Platform } from 'react-native';

import { askPushNotificationPermission } from './push';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  AndroidImportance: { MAX: 5 },
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn(), canOpenURL: jest.fn() }));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.resolve()),
  ActivityAction: {
    APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
    APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS',
  },
}));

const push = Notifications as jest.Mocked<typeof Notifications>;
const permission = (status: string, canAskAgain = true) => ({ status, canAskAgain }) as never;

/** Answers the notification alert with the button of the given text. */
const answerAlertWith = (text: string) =>
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((b) => b.text === text)?.onPress?.();
  });

beforeEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  process.env.EXPO_PUBLIC_EAS_PROJECT_ID = 'project-1';
  push.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
});

describe('askPushNotificationPermission', () => {
  it('returns the token at once when notifications are allowed', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    push.getPermissionsAsync.mockResolvedValue(permission('granted'));
    await expect(askPushNotificationPermission()).resolves.toBe('ExponentPushToken[abc]');
    expect(alert).not.toHaveBeenCalled();
  });

  it('goes on without a token after "Cancel"', async () => {
    const alert = answerAlertWith('Cancel');
    push.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    await expect(askPushNotificationPermission()).resolves.toBeNull();
    expect(alert.mock.calls[0][0]).toBe('Notification Permission');
    expect(alert.mock.calls[0][1]).toBe('Give notification permission to get scan count updates');
    expect(push.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks the system after "OK" and returns the token when granted', async () => {
    answerAlertWith('OK');
    push.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    push.requestPermissionsAsync.mockResolvedValue(permission('granted'));
    await expect(askPushNotificationPermission()).resolves.toBe('ExponentPushToken[abc]');
  });

  it('makes the Android channel when the permission was just granted', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    answerAlertWith('OK');
    push.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    push.requestPermissionsAsync.mockResolvedValue(permission('granted'));
    await askPushNotificationPermission();
    expect(push.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      sound: 'default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
    });
  });

  it('returns none when the system refuses', async () => {
    answerAlertWith('OK');
    push.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    push.requestPermissionsAsync.mockResolvedValue(permission('denied'));
    await expect(askPushNotificationPermission()).resolves.toBeNull();
    expect(push.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('opens the app settings after "OK" when the system may no longer ask', async () => {
    answerAlertWith('OK');
    push.getPermissionsAsync.mockResolvedValue(permission('denied', false));
    await expect(askPushNotificationPermission()).resolves.toBeNull();
    expect(Linking.openURL).toHaveBeenCalledWith('app-settings:');
    expect(push.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('fails when the platform call fails', async () => {
    push.getPermissionsAsync.mockRejectedValue(new Error('no push service'));
    await expect(askPushNotificationPermission()).rejects.toThrow('no push service');
  });
});
