/** The folder of every stored picture. */
export const pictureFolder = 'assets/';

/** Stored pictures are always declared JPEG, whatever the picked file really is. */
export const pictureContentType = 'image/jpeg';

/** The object name of a picture uploaded at an epoch millisecond. */
export const objectNameAt = (epochMs: number): string => `${epochMs}-media.jpg`;

/** A picture's path in its bucket, percent-encoded as one path segment ("assets%2F<name>"). */
export const encodedPicturePath = (name: string): string =>
  encodeURIComponent(pictureFolder + name);
