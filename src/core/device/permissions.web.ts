import { Camera } from 'expo-camera';

import type { PermissionAnswer, PermissionService } from './permissions';

export type { PermissionAnswer, PermissionService } from './permissions';

export const cameraPermission: PermissionService = {
  read: () => Camera.getCameraPermissionsAsync(),
  ask: () => Camera.requestCameraPermissionsAsync(),
};

// The browser reads pictures through a file chooser and saves them as downloads: nothing to grant.
const granted = async (): Promise<PermissionAnswer> => ({ status: 'granted', canAskAgain: true });

export const galleryPermission: PermissionService = { read: granted, ask: granted };
