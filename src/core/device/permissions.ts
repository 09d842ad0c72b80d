import * as MediaLibrary from 'expo-media-library/legacy';

import type { PermissionService } from './permissionTypes';

export { cameraPermission } from './cameraPermission';
export type { PermissionAnswer, PermissionService } from './permissionTypes';

export const galleryPermission: PermissionService = {
  read: () => MediaLibrary.getPermissionsAsync(),
  ask: () => MediaLibrary.requestPermissionsAsync(),
};
