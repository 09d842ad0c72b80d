import { fittedSize, JPEG_QUALITY, type PictureEncoder } from './pictureEncoder.types';

export type { EncodedPicture } from './pictureEncoder.types';

async function pictureBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The picture could not be read (status ${response.status})`);
  return response.blob();
}

/**
 * The browser's encoder: the picture is decoded upright by its orientation tag, drawn on a canvas
 * and written as a JPEG, which carries none of the original's metadata. A format the browser
 * cannot decode (HEIC outside Safari) fails like a damaged picture.
 */
export const encodeAsJpeg = (async (uri, longestSide) => {
  const bitmap = await createImageBitmap(await pictureBlob(uri), {
    imageOrientation: 'from-image',
  });
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, longestSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser has no canvas to draw the picture on');
    // a transparent picture gets a white ground, as JPEG has no transparency
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        JPEG_QUALITY,
      ),
    );
    return { uri: URL.createObjectURL(jpeg), width, height };
  } finally {
    bitmap.close();
  }
}) satisfies PictureEncoder['encodeAsJpeg'];
