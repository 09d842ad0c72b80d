import { Camera } from 'expo-camera';
import * as MediaLibrary from 'expo-media-library/legacy';

/** A permission answer: `status` is "granted" or another value. */
export type PermissionAnswer = { status: string; canAskAgain?: boolean };

export type PermissionService = {
  /** Reads the permission without asking the user. */
  read: () => Promise<PermissionAnswer>;
  /** Asks for the permission; the system may show its dialog. */
  ask: () => Promise<PermissionAnswer>;
};

export const cameraPermission: PermissionService = {
  read: () => Camera.getCameraPermissionsAsync(),
  ask: () => Camera.requestCameraPermissionsAsync(),
};

export const galleryPermission: PermissionService = {
  read: () => MediaLibrary.getPermissionsAsync(),
  ask: () => MediaLibrary.requestPermissionsAsync(),
};
