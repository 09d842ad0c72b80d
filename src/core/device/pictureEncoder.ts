import { manipulatePicture, SaveFormat } from './pictureManipulator';
import { fittedSize, JPEG_QUALITY, type PictureEncoder } from './pictureEncoder.types';

export type { EncodedPicture } from './pictureEncoder.types';

/**
 * The phones' encoder: the system decoders read every picture the gallery holds (HEIC too) and
 * apply the orientation tag; their JPEG encoders write no EXIF. The size is taken from the decoded
 * picture, since the picker may report the stored, unrotated one.
 */
export const encodeAsJpeg = (async (uri, longestSide) => {
  let image = await (await manipulatePicture(uri)).renderAsync();
  if (Math.max(image.width, image.height) > longestSide) {
    const { width } = fittedSize(image.width, image.height, longestSide);
    const first = image;
    image = await (await manipulatePicture(first)).resize({ width }).renderAsync();
    first.release();
  }
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
  image.release();
  return { uri: saved.uri, width: saved.width, height: saved.height };
}) satisfies PictureEncoder['encodeAsJpeg'];
