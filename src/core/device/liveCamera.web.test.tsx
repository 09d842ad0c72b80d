/*
 * Checks that asking for the camera in the browser starts the frame reader's worker while the
 * permission question is still open. The permission call is replaced by a promise that the test
 * settles itself, so the order can be observed.
 */
import { Camera, type PermissionResponse } from 'expo-camera';

import { requestCameraPermission } from './liveCamera.web';
import { countWorkerStarts } from './testing/countedWorkers';

const made = countWorkerStarts((url) => url);

describe('asking for the camera in the browser', () => {
  it('starts the frame reader while the browser waits for the answer', async () => {
    let answer: (response: PermissionResponse) => void = () => undefined;
    jest
      .spyOn(Camera, 'requestCameraPermissionsAsync')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const asking = requestCameraPermission();
    // The worker may start some microtasks after the call, so up to ten turns are allowed.
    for (let turn = 0; turn < 10 && made.length === 0; turn++) {
      await Promise.resolve();
    }
    expect(made).toEqual(['/wasm/camera-reader.js']);

    const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
    answer(granted as PermissionResponse);
    await expect(asking).resolves.toEqual(granted);
  });
});
