import { screen } from '@testing-library/react-native';

import { renderScreen } from '@/testing/renderScreen';

import { CodeCamera } from './camera.web';
import { dropSharedFrameReader } from './frameReader.web';

/** The browser's Worker, only counted: the frame reader's own tests talk to it. */
class CountedWorker {
  static made: { url: string; cameraShown: boolean }[] = [];
  constructor(url: string) {
    // the stand-in stays until the live camera's own module has been loaded
    const cameraShown = screen.queryByTestId('camera-released') === null;
    CountedWorker.made.push({ url, cameraShown });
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

function CameraScreen() {
  return <CodeCamera facing="back" torch={false} onRead={() => undefined} />;
}

describe('the camera in the browser', () => {
  it('starts its frame reader as soon as it is shown, with its own module still loading', async () => {
    await renderScreen('camera', CameraScreen, undefined, { below: {} });
    expect(CountedWorker.made).toEqual([{ url: '/wasm/camera-reader.js', cameraShown: false }]);
  });
});
