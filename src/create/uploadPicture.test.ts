/** @jest-environment ./src/testing/networkEnvironment.js */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { useRealNetwork as installRealNetwork } from '@/testing/cloudService';
import { PictureRefusedError } from '@/core/device/pictureRefusal';
import { geotaggedHeic, iphonePick } from '@/core/device/testing/pickerDevice';

import { CloudError } from '@/cloud/cloudHttp';

import { isPictureFile, pictureFaultOf, pictureForUpload } from './uploadPicture';

// Checks what a picked picture turns into before it is uploaded, which files are refused, and
// which failures count as the picture's fault. Inputs are generated photographs, an iPhone HEIC
// fixture or hand-made bytes, mostly passed as data addresses. Results are read back from the
// written file and decoded again, so size, orientation and missing metadata are judged on the
// bytes that would be sent.
beforeAll(() => installRealNetwork());
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const dataUri = (bytes: Buffer, type = 'image/jpeg') =>
  `data:${type};base64,${bytes.toString('base64')}`;
/**
 * `fileURLToPath` throws for anything but a file address, so this also requires the result to be a
 * file on disk.
 */
const bytesAt = (uri: string) => readFileSync(fileURLToPath(uri));

/**
 * Tags are grouped by EXIF directory, with fractions written as text: "2988/100" stands for 29.88.
 */
type Exif = { tags: Record<string, Record<string, string>>; orientation: number };

/** A flat photograph of the given stored size, with optional EXIF as a camera writes it. */
const photo = (width: number, height: number, exif?: Exif) => {
  const image = sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } },
  });
  // sharp writes no metadata unless asked, so a photo without `exif` has no EXIF block. The
  // orientation is just a tag; the pixels stay stored as `width` by `height`.
  const tagged = exif
    ? image.withExif(exif.tags).withMetadata({ orientation: exif.orientation })
    : image;
  return tagged.jpeg().toBuffer();
};

/** Whether a JPEG carries an EXIF block (APP1 "Exif"), walking its segments up to the image data. */
function hasExif(jpeg: Buffer): boolean {
  // Starts behind the two-byte start marker. The bound keeps the marker and length reads inside
  // the buffer, and a byte other than 0xff ends the walk.
  for (let at = 2; at + 4 < jpeg.length && jpeg[at] === 0xff;) {
    const marker = jpeg[at + 1];
    // Compressed image data follows this marker, without segment lengths to step over.
    if (marker === 0xda) return false;
    const length = jpeg.readUInt16BE(at + 2);
    // The marker alone is not enough, since APP1 segments can also hold XMP.
    if (marker === 0xe1 && jpeg.subarray(at + 4, at + 8).toString('latin1') === 'Exif') return true;
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 puts
    // the next one at 20.
    at += 2 + length;
  }
  return false;
}

// turned a quarter to the right when shown (orientation 6), with a GPS position
const geotagged: Exif = {
  tags: {
    IFD0: { Make: 'Apple', Model: 'iPhone 15' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 2988/100' },
  },
  orientation: 6,
};

describe('pictureForUpload', () => {
  it("turns the iPhone's geotagged HEIC into a JPEG without EXIF, of the photo's size", async () => {
    const original = readFileSync(geotaggedHeic);
    // the fixture is what the camera wrote: HEIC, with its EXIF block and a GPS position
    expect(original.subarray(4, 12).toString('latin1')).toBe('ftypheic');
    expect(original.includes(Buffer.from('Exif'))).toBe(true);
    // Proves the text is in the source, so that its absence from the upload means it was removed.
    expect(original.includes(Buffer.from('iPhone 15'))).toBe(true);

    const [asset] = iphonePick().assets ?? [];
    const uploaded = bytesAt(await pictureForUpload(asset));
    expect([...uploaded.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(hasExif(uploaded)).toBe(false);
    expect(uploaded.includes(Buffer.from('iPhone 15'))).toBe(false);
    const shown = await sharp(uploaded).metadata();
    expect(shown).toMatchObject({ format: 'jpeg', width: 160, height: 120 });
    expect(shown.exif).toBeUndefined();
  });

  // The longest side sets the scale: 4000 x 3000 times 2048/4000 gives 2048 x 1536. The sideways
  // 3000 x 2000 shows as 2000 x 3000, and times 2048/3000 its width of 1365.3 becomes 1365.
  it.each([
    ['a wide photograph', 4000, 3000, undefined, [2048, 1536]],
    ['a tall photograph', 3000, 4000, undefined, [1536, 2048]],
    // stored sideways with an orientation tag: the upload is upright, sized as it shows
    ['a photograph stored sideways', 3000, 2000, geotagged, [1365, 2048]],
    ['a small picture, never enlarged', 480, 360, geotagged, [360, 480]],
  ])('writes %s as an upright JPEG of at most 2048 px', async (_c, width, height, exif, size) => {
    const uri = dataUri(await photo(width, height, exif));
    const uploaded = bytesAt(await pictureForUpload({ uri, width, height }));
    const shown = await sharp(uploaded).metadata();
    expect([shown.format, shown.width, shown.height]).toEqual(['jpeg', ...size]);
    // No tag means upright, hence the 1. A leftover 6 would make viewers turn pixels that are
    // already upright.
    expect(shown.orientation ?? 1).toBe(1);
    expect(hasExif(uploaded)).toBe(false);
  });

  // Each case stops at a different step: the empty file at the size check, the PDF at its first
  // bytes, and the garbage in the encoder, because its JPEG header passes the first two.
  it.each([
    ['a file that is not a picture', Buffer.from('%PDF-1.7 not a picture'), 'notAPicture'],
    ['an empty file', Buffer.alloc(0), 'emptyPicture'],
    [
      'a JPEG header followed by garbage',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 0x5a)]),
      'damagedPicture',
    ],
  ])('refuses %s', async (_c, bytes, fault) => {
    // One promise serves both expectations, so the picture is processed once and class and fault
    // belong to the same error.
    const refusal = pictureForUpload({ uri: dataUri(bytes, 'application/octet-stream') });
    await expect(refusal).rejects.toBeInstanceOf(PictureRefusedError);
    await expect(refusal).rejects.toMatchObject({ fault });
  });

  // WebP and HEIC keep a size field among their first bytes, so their names are compared at
  // offsets 8 and 4. An empty head matches no signature.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], true],
    ['GIF', [...Buffer.from('GIF89a')], true],
    ['WebP', [...Buffer.from('RIFF\0\0\0\0WEBP')], true],
    ['HEIC', [0, 0, 0, 0x18, ...Buffer.from('ftypheic')], true],
    ['PDF', [...Buffer.from('%PDF-1.7')], false],
    ['empty', [], false],
  ])('recognises %s by its first bytes', (_name, head, picture) => {
    expect(isPictureFile(Uint8Array.from(head))).toBe(picture);
  });
});

describe('pictureFaultOf', () => {
  // Statuses 415 and 422 blame the picture; 503 and a plain network error give null, so the user's
  // file is not blamed for an outage.
  it.each([
    ['a refusal here', new PictureRefusedError('emptyPicture'), 'emptyPicture'],
    [
      'the service refusing the picture type',
      new CloudError(415, 'Unsupported Media Type', ''),
      'damagedPicture',
    ],
    [
      'the service unable to decode it',
      new CloudError(422, 'Unprocessable Entity', ''),
      'damagedPicture',
    ],
    ['the service failing', new CloudError(503, 'Service Unavailable', ''), null],
    ['the network failing', new Error('The picture upload failed: the cloud is unreachable'), null],
  ])('%s', (_c, error, fault) => {
    expect(pictureFaultOf(error)).toBe(fault);
  });
});
