import sharp, { type Metadata } from 'sharp';

/** The picture formats stored: the ones every browser and both phone systems show. */
const storedFormats = new Set(['jpeg', 'png', 'webp']);

/** Longest side of a thumbnail: a list row's picture, sharp on a dense phone screen. */
export const thumbnailSide = 240;
export const thumbnailContentType = 'image/webp';

/**
 * Pictures larger than this are refused unread: a small file can declare a huge picture, and
 * decoding one would take gigabytes. Far above the 2048 pixels the app sends.
 */
export const maxPicturePixels = 8192 * 8192;

/** The bytes are not a JPEG, PNG or WebP picture that decodes whole. */
export class UnreadablePictureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadablePictureError';
  }
}

/**
 * Decodes a picture whole and makes its thumbnail (WebP, at most `thumbnailSide` on each side,
 * turned upright). Fails with `UnreadablePictureError` for any other format and for a picture
 * whose data is damaged anywhere: a JPEG header followed by garbage decodes with warnings, and a
 * warning counts as damage.
 */
export async function thumbnailOf(bytes: Buffer): Promise<Buffer> {
  const image = sharp(bytes, { failOn: 'warning', limitInputPixels: maxPicturePixels });
  let metadata: Metadata;
  try {
    metadata = await image.metadata();
  } catch {
    throw new UnreadablePictureError('The upload is not a picture');
  }
  const { format, width, height } = metadata;
  if (!format || !storedFormats.has(format)) {
    throw new UnreadablePictureError(
      `The upload is a ${format ?? 'unknown'} picture; only JPEG, PNG and WebP pictures are stored`,
    );
  }
  if (width * height > maxPicturePixels) {
    throw new UnreadablePictureError(
      `The picture has ${width} × ${height} pixels; at most ${maxPicturePixels} are taken`,
    );
  }
  try {
    return await image
      .rotate()
      .resize(thumbnailSide, thumbnailSide, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 75 })
      .toBuffer();
  } catch (error) {
    const detail = (error as Error).message.split('\n')[0];
    throw new UnreadablePictureError(`The ${format.toUpperCase()} picture is damaged (${detail})`);
  }
}
