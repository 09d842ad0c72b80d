/** @jest-environment ./src/testing/networkEnvironment.js */
import { fakePicture } from '@/core/device/testing/imageManipulatorFake';
import { useRealNetwork as installRealNetwork } from '@/testing/cloudService';

import { isPictureFile, NotAPictureError, pictureForUpload } from './uploadPicture';

// a small limit stands for the service's 10 MB: the rule is the same, the test stays quick
const limit = 64 * 1024;

beforeAll(() => installRealNetwork());

const jpegHead = [0xff, 0xd8, 0xff, 0xe0];
const file = (head: number[] | string, size: number) => {
  const bytes = Buffer.alloc(size);
  Buffer.from(typeof head === 'string' ? Buffer.from(head) : head).copy(bytes);
  return `data:application/octet-stream;base64,${bytes.toString('base64')}`;
};

describe('pictureForUpload', () => {
  it('uploads a picture within the limit unconverted', async () => {
    const uri = file(jpegHead, limit);
    await expect(pictureForUpload({ uri, width: 4000, height: 3000 }, limit)).resolves.toBe(uri);
  });

  it.each([
    ['a wide photograph', 4000, 3000, '2048x1536'],
    ['a tall photograph', 3000, 4000, '1536x2048'],
  ])(
    'shrinks %s over the limit to 2048 px on its longest side, as JPEG',
    async (_c, width, height, size) => {
      const uri = file(jpegHead, limit + 1);
      fakePicture(uri, width, height);
      await expect(pictureForUpload({ uri, width, height }, limit)).resolves.toBe(
        `file:///cache/ImageManipulator/${size}.jpeg`,
      );
    },
  );

  it('refuses a file that is not a picture', async () => {
    await expect(pictureForUpload({ uri: file('%PDF-1.7', 1000) })).rejects.toBeInstanceOf(
      NotAPictureError,
    );
  });

  it.each([
    ['JPEG', jpegHead, true],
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
