import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { applicationId } from './appInfo';

/**
 * Opens the settings page where the user allows notifications: on iOS the app's own page, on
 * Android its notification page, or its details page where the phone has no notification page.
 * Android starts one page at a time (a second start while one is pending is refused), so the
 * details page is only tried after the notification page failed.
 */
export async function openAppSettings(): Promise<void> {
  if (Platform.OS === 'ios') {
    await Linking.openURL('app-settings:');
    return;
  }
  const packageName = applicationId() ?? '';
  // the launcher answers when the user comes back; the caller goes on at once
  void IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
    extra: { 'android.provider.extra.APP_PACKAGE': packageName },
  })
    .catch((error: unknown) => {
      console.warn('Opening the notification settings failed', error);
      return IntentLauncher.startActivityAsync(
        IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS,
        { data: `package:${packageName}` },
      );
    })
    .catch((error: unknown) => console.warn('Opening the app settings failed', error));
}
