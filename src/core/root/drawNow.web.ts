import { flushSync } from 'react-dom';

/** The browser draws the state change before it paints the next frame. */
export function drawNow(update: () => void) {
  flushSync(update);
}
