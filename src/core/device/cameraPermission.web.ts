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

// Start-up's read is answered by a query made when this module loads, which the app's entry does
// first thing: the browser answers while the first screen is being built. Later reads ask anew.
let earlyAnswer: Promise<PermissionAnswer> | undefined = readCameraPermission();
// a failure is reported to the read that takes the answer
earlyAnswer.catch(() => undefined);

export const cameraPermission: PermissionService = {
  read: () => {
    const answer = earlyAnswer ?? readCameraPermission();
    earlyAnswer = undefined;
    return answer;
  },
  // the camera module is fetched with the first question, not with the first screen
  ask: async () => (await import('./liveCamera')).requestCameraPermission(),
};
