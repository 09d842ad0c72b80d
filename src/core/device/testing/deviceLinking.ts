import { Platform } from 'react-native';

import { isOpenedUrlScheme, schemeOf } from '../urlSchemes';

/** Schemes for which a phone has an app: an iPhone has no app for "smsto:", Android's messages app takes it. */
const handledSchemes: Record<'ios' | 'android', readonly string[]> = {
  ios: ['http', 'https', 'mailto', 'tel', 'sms'],
  android: ['http', 'https', 'mailto', 'tel', 'sms', 'smsto'],
};

const phone = (): 'ios' | 'android' => (Platform.OS === 'android' ? 'android' : 'ios');

// React Native on iOS turns a text without a scheme into a file address before asking.
const schemeAsAsked = (url: string): string => schemeOf(url) ?? 'file';

/**
 * React Native's Linking module answering as the phones do for an app that declares the schemes of
 * urlSchemes.ts. iOS: an undeclared scheme is refused with an error (not answered "no") unless it is
 * a web address. Android 11+: an app hidden by package visibility (not in the manifest's queries)
 * makes the answer "no".
 */
export function createDeviceLinking() {
  const opens = (url: string): boolean => {
    const scheme = schemeAsAsked(url);
    return isOpenedUrlScheme(scheme) && handledSchemes[phone()].includes(scheme);
  };
  return {
    canOpenURL: jest.fn(async (url: string): Promise<boolean> => {
      if (!url) throw new Error('Invalid URL: cannot be empty');
      if (opens(url)) return true;
      const scheme = schemeAsAsked(url);
      if (phone() === 'ios' && !scheme.startsWith('http') && !isOpenedUrlScheme(scheme)) {
        throw new Error(
          `Unable to open URL: ${url}. Add ${scheme} to LSApplicationQueriesSchemes in your Info.plist.`,
        );
      }
      return false;
    }),
    // opening needs no declaration on either phone, only an app that takes the address
    openURL: jest.fn(async (url: string): Promise<true> => {
      const scheme = schemeAsAsked(url);
      // "app-settings:" is the app's own page of the iOS settings
      if (
        handledSchemes[phone()].includes(scheme) ||
        (phone() === 'ios' && scheme === 'app-settings')
      )
        return true;
      throw new Error(`Unable to open URL: ${url}`);
    }),
    openSettings: jest.fn(async () => undefined),
    addEventListener: jest.fn(() => ({ remove: jest.fn() })),
    getInitialURL: jest.fn(async () => null),
    sendIntent: jest.fn(async () => undefined),
  };
}
