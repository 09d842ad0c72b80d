import { Camera } from 'expo-camera';

import type { PermissionService } from './permissionTypes';

/** The camera permission, the same on phones and in the browser. */
export const cameraPermission: PermissionService = {
  read: () => Camera.getCameraPermissionsAsync(),
  ask: () => Camera.requestCameraPermissionsAsync(),
};
