import type { GranularPermission, PermissionResponse } from 'expo-media-library/legacy';

type Answer = 'granted' | 'denied' | 'undetermined';

export type MediaLibraryDeviceOptions = {
  os: 'ios' | 'android';
  /** Expo Go on Android declares no photo-read permission and refuses full library access. */
  expoGo?: boolean;
  /** What the user answers (or answered) for adding pictures, and for the whole library. */
  addOnly?: Answer;
  full?: Answer;
  /** Android's version: from 13 on, adding the app's own pictures needs no permission. */
  androidApi?: number;
};

const response = (status: Answer): PermissionResponse =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never',
  }) as PermissionResponse;

/**
 * The legacy media library module as the phones answer it: Expo Go on Android throws for any
 * read kind (photo, video), full access asks for the whole library, add-only access asks for
 * adding alone (on Android 13+ nothing at all), and saving needs the access last checked.
 */
export function mediaLibraryDevice(options: MediaLibraryDeviceOptions) {
  const { os, expoGo = false, androidApi = 34 } = options;
  const answers = {
    addOnly: options.addOnly ?? 'undetermined',
    full: options.full ?? 'undetermined',
  };
  let checkedAddOnly = false;
  const statusOf = (writeOnly: boolean, kinds?: GranularPermission[]): Answer => {
    if (os === 'android') {
      const readKinds = kinds ?? (expoGo ? ['audio'] : ['photo', 'video', 'audio']);
      if (expoGo && readKinds.some((kind) => kind === 'photo' || kind === 'video')) {
        throw new Error(
          'Due to changes in Androids permission requirements, Expo Go can no longer provide full access to the media library. To test the full functionality of this module, you can create a development build',
        );
      }
      if (writeOnly && androidApi >= 33) return 'granted';
    }
    checkedAddOnly = writeOnly;
    return writeOnly ? answers.addOnly : answers.full;
  };
  const asked = (writeOnly: boolean) => {
    if (writeOnly && answers.addOnly === 'undetermined') answers.addOnly = 'granted';
    if (!writeOnly && answers.full === 'undetermined') answers.full = 'granted';
  };
  return {
    getPermissionsAsync: jest.fn(async (writeOnly = false, kinds?: GranularPermission[]) =>
      response(statusOf(writeOnly, kinds)),
    ),
    requestPermissionsAsync: jest.fn(async (writeOnly = false, kinds?: GranularPermission[]) => {
      statusOf(writeOnly, kinds);
      asked(writeOnly);
      return response(statusOf(writeOnly, kinds));
    }),
    saveToLibraryAsync: jest.fn(async (_uri: string) => {
      const allowed =
        (os === 'android' && androidApi >= 33) ||
        (checkedAddOnly ? answers.addOnly : answers.full) === 'granted';
      if (!allowed) throw new Error('Missing MEDIA_LIBRARY write permission.');
    }),
  };
}
