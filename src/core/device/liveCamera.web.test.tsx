import { Camera, type PermissionResponse } from 'expo-camera';

import { dropSharedFrameReader } from './frameReader.web';
import { requestCameraPermission } from './liveCamera.web';

/** The browser's Worker, only counted: the frame reader's own tests talk to it. */
class CountedWorker {
  static made: string[] = [];
  constructor(url: string) {
    CountedWorker.made.push(url);
  }
  postMessage() {}
  terminate() {}
}

const globals = globalThis as Record<string, unknown>;

beforeEach(() => {
  CountedWorker.made = [];
  globals.Worker = CountedWorker;
  globals.fetch = jest.fn(() => new Promise(() => undefined));
  delete globals.BarcodeDetector;
});

afterEach(() => dropSharedFrameReader());

describe('asking for the camera in the browser', () => {
  it('starts the frame reader while the browser waits for the answer', async () => {
    let answer: (response: PermissionResponse) => void = () => undefined;
    jest
      .spyOn(Camera, 'requestCameraPermissionsAsync')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const asking = requestCameraPermission();
    for (let turn = 0; turn < 10 && CountedWorker.made.length === 0; turn++) {
      await Promise.resolve();
    }
    expect(CountedWorker.made).toEqual(['/wasm/camera-reader.js']);

    const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
    answer(granted as PermissionResponse);
    await expect(asking).resolves.toEqual(granted);
  });
});
