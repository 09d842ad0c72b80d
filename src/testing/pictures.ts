import sharp from 'sharp';

/**
 * A real picture for uploads (the service stores only pictures it can decode): a gradient, or
 * noise, which compresses as badly as a photograph, so a few hundred pixels make a large upload.
 */
export function testPicture(
  format: 'jpeg' | 'png' | 'webp' | 'gif' = 'jpeg',
  width = 640,
  height = 480,
  noisy = false,
): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      pixels[at] = noisy ? (at * 7919) % 251 : (x * 255) / width;
      pixels[at + 1] = noisy ? (at * 104729) % 241 : (y * 255) / height;
      pixels[at + 2] = 128;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .toFormat(format)
    .toBuffer();
}

/** A JPEG whose headers are whole but whose picture data is garbage: it shows no real picture. */
export async function jpegHeaderThenGarbage(): Promise<Buffer> {
  const jpeg = await testPicture('jpeg');
  const scan = jpeg.indexOf(Buffer.from([0xff, 0xda]));
  const headers = jpeg.subarray(0, scan + 2 + jpeg.readUInt16BE(scan + 2));
  const garbage = Buffer.alloc(4000);
  for (let i = 0; i < garbage.length; i++) garbage[i] = (i * 7919) % 251;
  return Buffer.concat([headers, garbage, Buffer.from([0xff, 0xd9])]);
}

/** The start of a HEIC file as an iPhone writes it (an ISO box naming the "heic" brand). */
export const heicStart = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheicmif1heic', 'latin1'),
  Buffer.alloc(200),
]);

export const pictureDataUri = (bytes: Buffer, type = 'image/jpeg') =>
  `data:${type};base64,${bytes.toString('base64')}`;
