import * as MediaLibrary from 'expo-media-library/legacy';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { cameraRollPermissionHandler, openImagePickerAsync } from './gallery';
import { saveToCameraRollAsync } from './gallerySave';

jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const library = MediaLibrary as jest.Mocked<typeof MediaLibrary>;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const capture = captureRef as jest.MockedFunction<typeof captureRef>;
const permission = (status: string) => ({ status }) as never;

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const pressAlertButton = (text: string) => {
  const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
  buttons.find((b) => b.text === text)?.onPress?.();
};

describe('gallery permission', () => {
  it('answers true without an alert when granted', async () => {
    library.getPermissionsAsync.mockResolvedValue(permission('granted'));
    await expect(cameraRollPermissionHandler()).resolves.toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  it('answers false at once with the alert, whose "OK" asks the system', async () => {
    library.getPermissionsAsync.mockResolvedValue(permission('denied'));
    library.requestPermissionsAsync.mockResolvedValue(permission('granted'));
    await expect(cameraRollPermissionHandler()).resolves.toBe(false);
    expect(alert).toHaveBeenCalledWith(
      'No gallery access right',
      'Please allow Marlivo to access your photo gallery',
      [expect.objectContaining({ text: 'OK' })],
      undefined,
    );
    expect(library.requestPermissionsAsync).not.toHaveBeenCalled();
    pressAlertButton('OK');
    expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('picking', () => {
  it('never calls back without the permission', async () => {
    library.getPermissionsAsync.mockResolvedValue(permission('denied'));
    const onPicked = jest.fn();
    await openImagePickerAsync(onPicked);
    expect(onPicked).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('calls back with a cancelled result, and with the picture and its data', async () => {
    library.getPermissionsAsync.mockResolvedValue(permission('granted'));
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    const onPicked = jest.fn();
    await openImagePickerAsync(onPicked);
    expect(onPicked).toHaveBeenLastCalledWith({ canceled: true });

    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///a.jpg', base64: 'QUJD', width: 4, height: 3 } as never],
    });
    await openImagePickerAsync(onPicked, true);
    expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ base64: true }),
    );
    expect(onPicked).toHaveBeenLastCalledWith({
      canceled: false,
      uri: 'file:///a.jpg',
      base64: 'QUJD',
      width: 4,
      height: 3,
    });
  });
});

describe('saving a drawn code', () => {
  const view = { current: {} };

  it('captures a full-quality PNG and puts it into the photo library', async () => {
    library.getPermissionsAsync.mockResolvedValue(permission('granted'));
    capture.mockResolvedValue('file:///tmp/code.png');
    await saveToCameraRollAsync(view);
    expect(capture).toHaveBeenCalledWith(
      view,
      expect.objectContaining({ format: 'png', quality: 1 }),
    );
    expect(library.saveToLibraryAsync).toHaveBeenCalledWith('file:///tmp/code.png');
  });

  it.each([
    [
      'without the permission',
      () => library.getPermissionsAsync.mockResolvedValue(permission('denied')),
    ],
    [
      'when the capture fails',
      () => {
        library.getPermissionsAsync.mockResolvedValue(permission('granted'));
        capture.mockRejectedValue(new Error('view gone'));
      },
    ],
    [
      'when the library refuses the file',
      () => {
        library.getPermissionsAsync.mockResolvedValue(permission('granted'));
        capture.mockResolvedValue('file:///tmp/code.png');
        library.saveToLibraryAsync.mockRejectedValue(new Error('disk full'));
      },
    ],
  ])('fails %s', async (_name, arrange) => {
    arrange();
    await expect(saveToCameraRollAsync(view)).rejects.toThrow();
  });
});

describe('gallery kinds', () => {
  // Android 13+ keeps photos, videos and audio apart and answers "granted" only when every asked
  // kind is granted (all three when none are named); iOS has one photo library permission.
  const kindsOfUser = { photo: 'granted', video: 'granted', audio: 'denied' } as const;
  const answerLikeThePhone = async (_writeOnly?: boolean, kinds = ['photo', 'video', 'audio']) => {
    const granted =
      Platform.OS !== 'android' ||
      kinds.every((kind) => kindsOfUser[kind as keyof typeof kindsOfUser] === 'granted');
    return permission(granted ? 'granted' : 'denied');
  };

  it('reads pictures and saves codes for a user who refused music and audio', async () => {
    library.getPermissionsAsync.mockImplementation(answerLikeThePhone as never);
    library.requestPermissionsAsync.mockImplementation(answerLikeThePhone as never);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    capture.mockResolvedValue('file:///tmp/code.png');
    library.saveToLibraryAsync.mockResolvedValue(undefined);

    const onPicked = jest.fn();
    await openImagePickerAsync(onPicked);
    expect(onPicked).toHaveBeenCalledWith({ canceled: true });
    await saveToCameraRollAsync({ current: {} });
    expect(library.saveToLibraryAsync).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(library.getPermissionsAsync).toHaveBeenCalledWith(false, ['photo']);
  });

  it('asks the system for photos alone', async () => {
    library.getPermissionsAsync.mockResolvedValue(permission('denied'));
    await cameraRollPermissionHandler();
    pressAlertButton('OK');
    expect(library.requestPermissionsAsync).toHaveBeenCalledWith(false, ['photo']);
  });
});
