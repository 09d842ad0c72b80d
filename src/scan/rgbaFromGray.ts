import type { GrayImage } from './grayImage';

/**
 * RGBA pixels of a gray picture, the form the decoders take. Apart from the other gray picture
 * work, which only the first decoder's file carries: the decoders fetched later need only this.
 */
export function rgbaFromGray(image: GrayImage): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0, j = 0; i < image.data.length; i++, j += 4) {
    const v = image.data[i];
    out[j] = v;
    out[j + 1] = v;
    out[j + 2] = v;
    out[j + 3] = 255;
  }
  return out;
}
