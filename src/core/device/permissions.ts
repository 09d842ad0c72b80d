import * as MediaLibrary from 'expo-media-library/legacy';

import { galleryKinds } from './galleryAccess';
import type { PermissionService } from './permissionTypes';

export { cameraPermission } from './cameraPermission';
export type { PermissionAnswer, PermissionService } from './permissionTypes';

// read and write: the app reads pictures and saves codes into the gallery
export const galleryPermission: PermissionService = {
  read: () => MediaLibrary.getPermissionsAsync(false, galleryKinds),
  ask: () => MediaLibrary.requestPermissionsAsync(false, galleryKinds),
};
