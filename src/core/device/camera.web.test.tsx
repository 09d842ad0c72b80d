/*
 * Renders the browser camera with worker starts recorded, noting at each start whether the
 * `camera-released` placeholder had already gone.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '@/testing/renderScreen';

import { CodeCamera } from './camera.web';
import { countWorkerStarts } from './testing/countedWorkers';

// the stand-in stays until the live camera's own module has been loaded
const made = countWorkerStarts((url) => ({
  url,
  cameraShown: screen.queryByTestId('camera-released') === null,
}));

function CameraScreen() {
  return <CodeCamera facing="back" torch={false} onRead={() => undefined} />;
}

describe('the camera in the browser', () => {
  it('starts its frame reader as soon as it is shown, with its own module still loading', async () => {
    await renderScreen('camera', CameraScreen, undefined, { below: {} });
    // The exact list also fails on a second start; `cameraShown: false` means the placeholder was
    // still on the page when the worker started.
    expect(made).toEqual([{ url: '/wasm/camera-reader.js', cameraShown: false }]);
  });
});
