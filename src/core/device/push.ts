import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { showAlert } from '@/core/alert/alert';

import { openAppSettings } from './systemSettings';
import { showUnavailableAlert } from './unavailable';

// The one setting that names the Expo project; app.config.ts copies it into the build's config.
const projectId = (): string | undefined =>
  process.env.EXPO_PUBLIC_EAS_PROJECT_ID ||
  (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId;

async function pushToken(): Promise<string | null> {
  const id = projectId();
  if (!id) {
    // without a push project the device has no Expo push token; records are made without one
    console.warn('Push notifications are not configured (EXPO_PUBLIC_EAS_PROJECT_ID)');
    return null;
  }
  try {
    return (await Notifications.getExpoPushTokenAsync({ projectId: id })).data;
  } catch (error) {
    // an Android build without the messaging file, Expo Go or a simulator has no token: the
    // record is made without one
    if (inExpoGo() && !toldNoNotifications) {
      // Expo Go has no push service of its own: the user learns it once, not at every code
      toldNoNotifications = true;
      showUnavailableAlert('View notifications', error);
    } else {
      console.warn('The push token request failed', error);
    }
    return null;
  }
}

const inExpoGo = () => Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
let toldNoNotifications = false;

const askUser = () =>
  new Promise<boolean>((resolve) =>
    showAlert(
      'Notification Permission',
      'Give notification permission to get scan count updates',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'OK', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    ),
  );

/** The device's push token, asking for the permission first when needed; null when there is none. */
export async function askPushNotificationPermission(): Promise<string | null> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return pushToken();
  if (!(await askUser())) return null;
  if (!current.canAskAgain) {
    await openAppSettings();
    return null;
  }
  const answer = await Notifications.requestPermissionsAsync();
  if (answer.status !== 'granted') return null;
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      sound: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
    });
  }
  return pushToken();
}
