import { copyFileSync, mkdirSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ImagePickerResult } from 'expo-image-picker';

/** The iPhone photo the tests pick: a HEIC with EXIF and a GPS position, 160 x 120. */
export const geotaggedHeic = join(__dirname, 'fixtures', 'iphone-geotagged.heic');

let pickerCache: string | null = null;
let picks = 0;

/**
 * What the iPhone's picker hands over for a photo with `quality: 1` and no editing: a copy of
 * the original file in the app's cache, HEIC as the camera stored it, metadata included.
 */
export function iphonePick(original = geotaggedHeic, width = 160, height = 120): ImagePickerResult {
  pickerCache ??= mkdtempSync(join(tmpdir(), 'marlivo-picker-'));
  mkdirSync(join(pickerCache, 'ImagePicker'), { recursive: true });
  const copy = join(pickerCache, 'ImagePicker', `${++picks}.heic`);
  copyFileSync(original, copy);
  return {
    canceled: false,
    assets: [
      {
        assetId: `${picks}/L0/001`,
        uri: `file://${copy}`,
        width,
        height,
        type: 'image',
        mimeType: 'image/heic',
        fileName: `IMG_000${picks}.HEIC`,
        fileSize: statSync(copy).size,
        exif: null,
        base64: null,
      },
    ],
  };
}
