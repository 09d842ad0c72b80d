import type { FrameReader } from './frameReader.types';
import { locateZxingWasm } from './zxingWasm';

/** A code held up to the camera is usually near the middle: that part is read first. */
const centreShare = 0.6;

/** The middle of a frame, where the centre crop is read first. */
export function centreCrop(width: number, height: number) {
  const cropWidth = Math.round(width * centreShare);
  const cropHeight = Math.round(height * centreShare);
  return {
    left: Math.round((width - cropWidth) / 2),
    top: Math.round((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}

/**
 * ZXing-C++ on the page's thread, for browsers whose workers cannot read frames (no OffscreenCanvas,
 * or the worker's script cannot be loaded): the page may stutter while a frame is read, but codes
 * are still read. The module is the one pictures are read with, fetched when first needed.
 */
export function pageFrameReader(): FrameReader {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const reading = import('zxing-wasm/reader').then((zxing) => {
    zxing.prepareZXingModule({ overrides: { locateFile: locateZxingWasm } });
    return zxing;
  });
  return {
    read: async (video) => {
      const { readBarcodes } = await reading;
      if (!context) throw new Error('This browser cannot draw camera frames');
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      context.drawImage(video, 0, 0, width, height);
      const texts = async (picture: ImageData) =>
        (await readBarcodes(picture, { maxNumberOfSymbols: 1 }))
          .filter((result) => result.isValid)
          .map((result) => result.text);
      const crop = centreCrop(width, height);
      const found = await texts(context.getImageData(crop.left, crop.top, crop.width, crop.height));
      return found.length > 0 ? found : texts(context.getImageData(0, 0, width, height));
    },
    close: () => undefined,
  };
}
