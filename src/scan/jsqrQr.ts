import jsQR from 'jsqr';

import type { GrayImage } from './grayImage';
import { rgbaFromGray } from './rgbaFromGray';

/** jsQR over the picture, both polarities: its own finder search catches codes ZXing misses. */
export function jsqrQr(image: GrayImage): string[] {
  const found = jsQR(rgbaFromGray(image), image.width, image.height);
  return found ? [found.data] : [];
}
