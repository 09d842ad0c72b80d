import { setWasmUrl } from '@lottiefiles/dotlottie-react';

/** Where the web build serves the animation player's WebAssembly (copied from its package). */
export const animationPlayerWasmUrl = '/wasm/dotlottie-player.wasm';

let prepared = false;

/** The browser's animation player would fetch its WebAssembly from a CDN; the app serves its own. */
export function prepareAnimationPlayer(): void {
  if (prepared) return;
  setWasmUrl(animationPlayerWasmUrl);
  prepared = true;
}
