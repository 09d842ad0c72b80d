import { CloudError } from '@/cloud/cloudHttp';
import { readPictureBytes } from '@/cloud/storage';
import { encodeAsJpeg } from '@/core/device/pictureEncoder';
import { PictureRefusedError, type PictureFault } from '@/core/device/pictureRefusal';
import type { PickedPicture } from '@/core/store/types';

/** Longest side of an uploaded picture: sharp on every screen, a few hundred kB. */
export const UPLOAD_SIDE = 2048;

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

/** Refuses an empty file and one that is not a picture by its first bytes. */
async function checkPictureFile(uri: string): Promise<void> {
  const bytes = await readPictureBytes(uri);
  try {
    if (bytes.size === 0) throw new PictureRefusedError('emptyPicture');
    if (!isPictureFile(await headOf(bytes))) throw new PictureRefusedError('notAPicture');
  } finally {
    (bytes as Blob & { close?: () => void }).close?.();
  }
}

/**
 * The address of the bytes to upload for a picked file: always a JPEG written anew, upright, at
 * most 2048 px on its longest side and without metadata, so that every browser shows it and no
 * photo's location or camera data reaches the people who scan the code. Fails with
 * `PictureRefusedError` for an empty file, a file that is not a picture and a damaged picture.
 */
export async function pictureForUpload(picture: PickedPicture): Promise<string> {
  await checkPictureFile(picture.uri);
  try {
    return (await encodeAsJpeg(picture.uri, UPLOAD_SIDE)).uri;
  } catch (error) {
    console.warn('The picture could not be decoded', error);
    throw new PictureRefusedError('damagedPicture');
  }
}

/** Answers of the service that refuse the stored bytes as a picture it cannot decode. */
const refusedAsPicture = new Set([415, 422]);

/**
 * What is wrong with the picture when making its code failed because of the picture: refused
 * here, or refused by the service as one it cannot decode. Null for any other failure.
 */
export function pictureFaultOf(error: unknown): PictureFault | null {
  if (error instanceof PictureRefusedError) return error.fault;
  if (error instanceof CloudError && refusedAsPicture.has(error.status)) return 'damagedPicture';
  return null;
}
