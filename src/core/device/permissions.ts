import * as MediaLibrary from 'expo-media-library/legacy';

import type { PermissionService } from './permissionTypes';

export { cameraPermission } from './cameraPermission';
export type { PermissionAnswer, PermissionService } from './permissionTypes';

/**
 * Add-only access to the photo library, for saving codes: pictures are picked through the
 * system picker, which needs no permission. No photo kinds are named, so Android asks for nothing
 * from 13 on (and for the write permission before), iOS for adding only, and Expo Go, which
 * refuses full library access, answers as a store build does.
 */
const addOnly = true;
const noReadKinds: MediaLibrary.GranularPermission[] = [];

export const galleryPermission: PermissionService = {
  read: () => MediaLibrary.getPermissionsAsync(addOnly, noReadKinds),
  ask: () => MediaLibrary.requestPermissionsAsync(addOnly, noReadKinds),
};
