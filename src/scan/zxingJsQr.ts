import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  Exception,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';

import type { GrayImage } from './grayImage';

const hints = new Map<DecodeHintType, unknown>([
  [DecodeHintType.TRY_HARDER, true],
  [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE]],
]);

/**
 * The JavaScript port of ZXing's Java reader: an older detector than ZXing-C++, which still
 * reads some worn codes that the newer one gives up on.
 */
export function zxingJsQr(image: GrayImage): string[] {
  const luminance = new RGBLuminanceSource(
    new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length),
    image.width,
    image.height,
  );
  try {
    return [
      new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(luminance)), hints).getText(),
    ];
  } catch (error) {
    // "nothing here", checksum and format failures all come as the library's exceptions
    if (error instanceof Exception) return [];
    throw error;
  }
}
