/** A picture written anew as a JPEG file. */
export type EncodedPicture = { uri: string; width: number; height: number };

export type PictureEncoder = {
  /**
   * Decodes the picture at `uri`, turns it upright by its orientation tag, scales it down to at
   * most `longestSide` on its longest side and writes it as a JPEG without metadata (no place or
   * camera data leaves the device). Fails when the picture cannot be decoded.
   */
  encodeAsJpeg(uri: string, longestSide: number): Promise<EncodedPicture>;
};

/** JPEG quality of re-encoded pictures: no visible loss at phone-screen sizes. */
export const JPEG_QUALITY = 0.85;

/** The size that fits `longestSide`, keeping the aspect ratio; pictures are never enlarged. */
export function fittedSize(
  width: number,
  height: number,
  longestSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, longestSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
