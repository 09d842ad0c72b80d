import { readPictureBytes } from '@/cloud/storage';
import { manipulatePicture, SaveFormat } from '@/core/device/pictureManipulator';
import type { PickedPicture } from '@/core/store/types';

/** The cloud service takes uploads up to this size (its default upload limit). */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** Longest side of a picture shrunk to fit the upload limit. */
export const UPLOAD_SIDE = 2048;
const JPEG_QUALITY = 0.85;

/** The chosen file is not a picture the app can upload. */
export class NotAPictureError extends Error {
  constructor() {
    super('The chosen file is not a picture');
    this.name = 'NotAPictureError';
  }
}

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** Whether the first bytes are those of a JPEG, PNG, GIF, WebP or HEIF picture. */
export function isPictureFile(head: Uint8Array): boolean {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true;
  if (ascii(head, 1, 4) === 'PNG' && head[0] === 0x89) return true;
  if (ascii(head, 0, 4) === 'GIF8') return true;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return true;
  return ascii(head, 4, 8) === 'ftyp';
}

/** The first bytes of a file; phones' blobs have no arrayBuffer(), their FileReader reads them. */
function headOf(bytes: Blob): Promise<Uint8Array> {
  const part = bytes.slice(0, 16);
  if (typeof part.arrayBuffer === 'function') {
    return part.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsArrayBuffer(part);
  });
}

async function shrink(picture: PickedPicture): Promise<string> {
  const { width = 0, height = 0 } = picture;
  const context = await manipulatePicture(picture.uri);
  context.resize(width >= height ? { width: UPLOAD_SIDE } : { height: UPLOAD_SIDE });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
  return saved.uri;
}

/**
 * The address of the bytes to upload for a picked file: the picture itself, or, when it is over
 * the upload limit, a JPEG copy at most 2048 px on its longest side. Fails with
 * `NotAPictureError` for a file that is not a picture.
 */
export async function pictureForUpload(
  picture: PickedPicture,
  limitBytes = UPLOAD_LIMIT_BYTES,
): Promise<string> {
  const bytes = await readPictureBytes(picture.uri);
  const head = await headOf(bytes);
  const size = bytes.size;
  (bytes as Blob & { close?: () => void }).close?.();
  if (!isPictureFile(head)) throw new NotAPictureError();
  if (size <= limitBytes) return picture.uri;
  return shrink(picture);
}
