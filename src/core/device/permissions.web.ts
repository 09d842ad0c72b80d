import type { PermissionAnswer, PermissionService } from './permissionTypes';

export { cameraPermission } from './cameraPermission';
export type { PermissionAnswer, PermissionService } from './permissionTypes';

// The browser reads pictures through a file chooser and saves them as downloads: nothing to grant.
const granted = async (): Promise<PermissionAnswer> => ({ status: 'granted', canAskAgain: true });

export const galleryPermission: PermissionService = { read: granted, ask: granted };
