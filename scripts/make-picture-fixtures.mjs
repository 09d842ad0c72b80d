// Makes the iPhone-style photo that the upload tests pick: a small HEIC carrying EXIF with a GPS
// position, as a geotagged iPhone photo has. Needs Debian's libheif-examples (heif-enc) and
// libimage-exiftool-perl (exiftool):  node scripts/make-picture-fixtures.mjs
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'src/core/device/testing/fixtures/iphone-geotagged.heic');
const work = mkdtempSync(join(tmpdir(), 'marlivo-fixture-'));

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} failed`);
}

try {
  // 160 x 120: red on the left, blue on the right, so a turned picture shows
  const width = 160;
  const height = 120;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      const left = x < width / 2;
      pixels[at] = left ? 220 : 30;
      pixels[at + 1] = (y * 2) % 256;
      pixels[at + 2] = left ? 40 : 200;
    }
  }
  const source = join(work, 'source.jpg');
  await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toFile(source);
  run('exiftool', [
    '-q',
    '-overwrite_original',
    '-Make=Apple',
    '-Model=iPhone 15',
    '-DateTimeOriginal=2026:06:01 10:00:00',
    '-GPSLatitude=48.8583',
    '-GPSLatitudeRef=N',
    '-GPSLongitude=2.2945',
    '-GPSLongitudeRef=E',
    source,
  ]);
  // heif-enc carries the JPEG's EXIF block into the HEIC, as the camera writes it
  run('heif-enc', ['-q', '60', '-o', target, source]);
} finally {
  rmSync(work, { recursive: true, force: true });
}
