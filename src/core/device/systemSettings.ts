import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { applicationId } from './appInfo';

/** Opens this app's page of the system settings, and on Android its notification settings too. */
export async function openAppSettings(): Promise<void> {
  if (Platform.OS === 'ios') {
    await Linking.openURL('app-settings:');
    return;
  }
  const packageName = applicationId() ?? '';
  void IntentLauncher.startActivityAsync(
    IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS,
    { data: `package:${packageName}` },
  ).catch((error: unknown) => console.warn('Opening app settings failed', error));
  void IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
    extra: { 'android.provider.extra.APP_PACKAGE': packageName },
  }).catch((error: unknown) => console.warn('Opening notification settings failed', error));
}
