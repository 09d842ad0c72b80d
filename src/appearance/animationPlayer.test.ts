/*
 * Checks that preparing the browser player hands the library the app's own WebAssembly path, and
 * that the file behind it matches the installed package.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { setWasmUrl } from '@lottiefiles/dotlottie-react';

import { animationPlayerWasmUrl, prepareAnimationPlayer } from './animationPlayer.web';

jest.mock('@lottiefiles/dotlottie-react', () => ({ setWasmUrl: jest.fn() }));

describe('the browser animation player', () => {
  it('is pointed at the WebAssembly the app serves itself', () => {
    prepareAnimationPlayer();
    // The module's prepared flag must stop this second call.
    prepareAnimationPlayer();
    expect(setWasmUrl).toHaveBeenCalledTimes(1);
    expect(setWasmUrl).toHaveBeenCalledWith('/wasm/dotlottie-player.wasm');
  });

  it('serves the same WebAssembly as the installed player package', () => {
    const root = path.join(__dirname, '../..');
    // Unlike path.resolve, path.join does not restart at the URL's leading slash.
    const served = readFileSync(path.join(root, 'public', animationPlayerWasmUrl));
    const packaged = readFileSync(
      require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', { paths: [root] }),
    );
    expect(served.equals(packaged)).toBe(true);
  });
});
