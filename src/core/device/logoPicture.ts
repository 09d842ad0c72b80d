import type { PickedPicture } from '@/core/store/types';

import { manipulatePicture, SaveFormat } from './pictureManipulator';

/**
 * Longest side of a picture used as a logo. A logo covers at most a quarter of a code that is
 * captured at 1120 px, so 512 px is more than it ever shows, and its data stays small enough to be
 * kept with the saved state (a full-size photo is millions of characters).
 */
export const LOGO_SIDE = 512;
const JPEG_QUALITY = 0.85;

/** PNG and other pictures that may be transparent stay PNG; photographs become JPEG. */
const keepsTransparency = (uri: string) =>
  /^data:image\/(png|webp|gif)|\.(png|webp|gif)(\?|$)/i.test(uri);

/** Scales a picked picture down to logo size and re-encodes it with its Base64 data. */
export async function shrinkToLogo(picture: PickedPicture): Promise<PickedPicture> {
  const context = await manipulatePicture(picture.uri);
  const { width = 0, height = 0 } = picture;
  if (Math.max(width, height) > LOGO_SIDE || width === 0 || height === 0) {
    context.resize(width >= height ? { width: LOGO_SIDE } : { height: LOGO_SIDE });
  }
  const image = await context.renderAsync();
  const png = keepsTransparency(picture.uri);
  const saved = await image.saveAsync({
    base64: true,
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
    compress: png ? 1 : JPEG_QUALITY,
  });
  if (!saved.base64) throw new Error('The logo picture could not be encoded');
  return { uri: saved.uri, base64: saved.base64, width: saved.width, height: saved.height };
}
