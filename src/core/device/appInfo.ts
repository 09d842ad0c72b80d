import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The installed app's version string as the platform reports it. */
export const appVersion = (): string =>
  Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';

/** The application id ("com.marlivo.app"), or null where the platform has none. */
export const applicationId = (): string | null => Application.applicationId;

/** Which operating system the app runs on, as the cloud records and analytics name it. */
export const platformName = (): 'ios' | 'android' | 'web' =>
  Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';

/** The operating system's version ("17.2", or the browser's user agent on the web). */
export const platformVersion = (): string => String(Platform.Version ?? '');
