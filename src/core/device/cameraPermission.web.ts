import type { PermissionAnswer, PermissionService } from './permissionTypes';

const notAskedYet: PermissionAnswer = { status: 'undetermined', canAskAgain: true };

/**
 * Reads the browser's camera permission directly: start-up reads it before the first screen,
 * and the camera module is then needed only once the camera is shown or asked for.
 */
async function readCameraPermission(): Promise<PermissionAnswer> {
  if (!navigator.permissions?.query) return notAskedYet;
  try {
    const { state } = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (state === 'prompt') return notAskedYet;
    return { status: state, canAskAgain: state !== 'denied' };
  } catch (error) {
    // a browser that cannot be asked about the camera answers as for a permission not asked yet
    if (error instanceof TypeError) return notAskedYet;
    throw error;
  }
}

export const cameraPermission: PermissionService = {
  read: readCameraPermission,
  // the camera module is fetched with the first question, not with the first screen
  ask: async () => (await import('./liveCamera')).requestCameraPermission(),
};
