/*
 * Passes addresses straight to expo-linking, with no check of its own.
 */
import * as Linking from 'expo-linking';

export const openUrl = (url: string): Promise<unknown> => Linking.openURL(url);

export const canOpenUrl = (url: string): Promise<boolean> => Linking.canOpenURL(url);
