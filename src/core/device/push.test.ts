/*
 * Follows the push permission request through its outcomes: a token, null when the app goes on
 * without one, or a rejection when the permission itself cannot be read. The notification module,
 * the alert and the page launcher are replaced, so each test picks the stored permission, the
 * button the user presses and the system's answer, then checks which calls followed.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import { Alert, Platform } from 'react-native';

import { askPushNotificationPermission } from './push';
import { deviceIntentLauncher as launcher } from './testing/deviceIntentLauncher';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  AndroidImportance: { MAX: 5 },
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn(), canOpenURL: jest.fn() }));
const push = Notifications as jest.Mocked<typeof Notifications>;
/**
 * `canAskAgain` defaults to true, the state in which the system may still show its own question;
 * passing false leads to the settings tests.
 */
const permission = (status: string, canAskAgain = true) => ({ status, canAskAgain }) as never;

/** Answers the notification alert with the button of the given text. */
const answerAlertWith = (text: string) =>
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    // The button is pressed while `Alert.alert` is still running. A label that matches no button
    // presses nothing, so the text must equal the one the alert shows.
    buttons?.find((b) => b.text === text)?.onPress?.();
  });

beforeEach(() => {
  jest.clearAllMocks();
  // Restoring also puts back properties replaced by a test, such as the platform and the execution
  // environment. It has to run before the console spy below is installed, or it would remove that
  // spy again.
  jest.restoreAllMocks();
  launcher.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Set anew for each test because one of them deletes it.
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

  // Cancelling the app's own alert must not use up the system's question, so the system request is
  // checked to have stayed uncalled.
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
    // The platform is replaced so that the channel is checked whichever platform the suite runs
    // for. The expected importance of 5 is the `MAX` value from the module mock above.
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
    // A refusal ends the request early: the token mock would have resolved, so null alone would
    // not show that no token was asked for.
    expect(push.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('opens the settings page after "OK" when the system may no longer ask', async () => {
    answerAlertWith('OK');
    // Denied with no further asking allowed: the system would show no question, so "OK" has to
    // lead to the settings instead.
    push.getPermissionsAsync.mockResolvedValue(permission('denied', false));
    await expect(askPushNotificationPermission()).resolves.toBeNull();
    expect(push.requestPermissionsAsync).not.toHaveBeenCalled();
    if (Platform.OS === 'ios') {
      expect(Linking.openURL).toHaveBeenCalledWith('app-settings:');
    } else {
      // only the page the user needs: a second page started right after it would be refused
      expect(launcher.openPages.map((page) => page.action)).toEqual([
        'android.settings.APP_NOTIFICATION_SETTINGS',
      ]);
      // The package name depends on the app's configuration, so only its presence as a string is
      // checked.
      expect(launcher.openPages[0].params).toEqual({
        extra: { 'android.provider.extra.APP_PACKAGE': expect.any(String) },
      });
    }
  });

  // The choice is made while the tests are being defined, so it depends on the platform the suite
  // runs for; replacing `Platform.OS` inside a test would come too late.
  const onAndroid = Platform.OS === 'android' ? it : it.skip;
  onAndroid('opens the app details on a phone without a notification page', async () => {
    launcher.missingPages.add('android.settings.APP_NOTIFICATION_SETTINGS');
    answerAlertWith('OK');
    push.getPermissionsAsync.mockResolvedValue(permission('denied', false));
    await expect(askPushNotificationPermission()).resolves.toBeNull();
    // The answer may arrive before the fallback page has opened, so one timer turn passes before
    // the pages are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(launcher.openPages.map((page) => page.action)).toEqual([
      'android.settings.APPLICATION_DETAILS_SETTINGS',
    ]);
  });

  it.each([
    [
      'an Android build without the messaging file',
      'Unable to get Firebase Messaging instance. Did you configure `googleServicesFile` path in app config?',
    ],
    ['a phone without the push entitlement', 'no valid "aps-environment" entitlement string found'],
  ])('goes on without a token on %s', async (_phone, message) => {
    // The permission is granted in both cases, so the null comes from the failed token request
    // alone. That failure is logged and not passed on to the caller.
    push.getPermissionsAsync.mockResolvedValue(permission('granted'));
    push.getExpoPushTokenAsync.mockRejectedValue(new Error(message));
    await expect(askPushNotificationPermission()).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('The push token request failed', expect.any(Error));
  });

  it('tells the user once that Expo Go gets no view notifications, and goes on without a token', async () => {
    jest.replaceProperty(Constants, 'executionEnvironment', ExecutionEnvironment.StoreClient);
    // This alert mock presses no button, so the request must finish without waiting for the user
    // to close the message.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    push.getPermissionsAsync.mockResolvedValue(permission('granted'));
    push.getExpoPushTokenAsync.mockRejectedValue(
      new Error('Android Push notifications functionality was removed from Expo Go'),
    );
    await expect(askPushNotificationPermission()).resolves.toBeNull();
    // The second request repeats the same failure but adds no alert: having told the user is
    // remembered between calls. An earlier test that triggered this message would therefore change
    // the count here.
    await expect(askPushNotificationPermission()).resolves.toBeNull();
    expect(alert.mock.calls.map(([title]) => title)).toEqual(['Not available here']);
  });

  // Permission is granted and the token mock would succeed, so only the missing project id can
  // lead to null.
  it('asks for no token without an Expo project', async () => {
    delete process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
    push.getPermissionsAsync.mockResolvedValue(permission('granted'));
    await expect(askPushNotificationPermission()).resolves.toBeNull();
    expect(push.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  // Unlike a failed token request, which ends in null, a failure to read the permission reaches
  // the caller as a rejection.
  it('fails when the platform call fails', async () => {
    push.getPermissionsAsync.mockRejectedValue(new Error('no push service'));
    await expect(askPushNotificationPermission()).rejects.toThrow('no push service');
  });
});
