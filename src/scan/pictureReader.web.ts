import type { BarcodeReading } from '@/core/store/types';
import { onOwnBackground, type RgbaImage } from '@/scan/grayImage';
import { locateZxingWasm } from '@/core/device/zxingWasm';
import { searchQrCode, type QrDecoders } from '@/scan/pictureSearch';
import { setZxingWasmSource, zxingQr, zxingQrWithMisses } from '@/scan/zxingQr';

// Phone photographs are 12 to 50 megapixels; past 4096 pixels a side nothing gets more readable,
// only slower. Files and pictures far beyond what a camera makes are refused before decoding.
const maxSide = 4096;
const maxFileBytes = 64 * 1024 * 1024;
const maxPixels = 120_000_000;
/** Reading never takes longer than this, whatever the file does to the browser's decoder. */
const readTimeoutMs = 20_000;

setZxingWasmSource({ locateFile: locateZxingWasm });

// The other decoders are loaded only for pictures that ZXing-C++ cannot read at first try.
const decoders: QrDecoders = {
  zxing: zxingQr,
  zxingWithMisses: zxingQrWithMisses,
  jsqr: async (image) => (await import('@/scan/jsqrQr')).jsqrQr(image),
  zxingJs: async (image) => (await import('@/scan/zxingJsQr')).zxingJsQr(image),
};

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Reads the picture's size from its header, without decoding its pixels. */
function pictureSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('The file is not a picture'));
    image.src = url;
  });
}

/** Decodes the file into pixels, shrunk by the browser to at most `maxSide` a side. */
async function decodePicture(blob: Blob): Promise<RgbaImage> {
  const url = URL.createObjectURL(blob);
  let size: { width: number; height: number };
  try {
    size = await pictureSize(url);
  } finally {
    URL.revokeObjectURL(url);
  }
  if (size.width < 1 || size.height < 1) throw new Error('The picture is empty');
  if (size.width * size.height > maxPixels) {
    throw new Error(`The picture is too large (${size.width}×${size.height})`);
  }
  const scale = Math.min(1, maxSide / Math.max(size.width, size.height));
  const width = Math.max(1, Math.round(size.width * scale));
  const height = Math.max(1, Math.round(size.height * scale));
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas in this browser');
    context.drawImage(bitmap, 0, 0);
    const rgba = onOwnBackground(context.getImageData(0, 0, width, height).data);
    return { rgba, width, height };
  } finally {
    bitmap.close();
  }
}

async function readPicture(uri: string): Promise<BarcodeReading[]> {
  const blob = await (await fetch(uri)).blob();
  if (blob.size === 0) return [];
  if (blob.size > maxFileBytes) throw new Error(`The file is too large (${blob.size} bytes)`);
  const picture = await decodePicture(blob);
  const found = await searchQrCode(picture, decoders, { pause });
  return found.texts.map((data) => ({ data, type: 'qr' }));
}

/**
 * Reads the QR codes in a picked picture (a blob: URI from the file chooser), in reading order;
 * an empty list when there is none. A file that is no picture, or too large, is an error.
 */
export function readQrCodesFromPicture(uri: string): Promise<BarcodeReading[]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`Reading the picture took over ${readTimeoutMs} ms`)),
      readTimeoutMs,
    );
    readPicture(uri).then(
      (readings) => {
        clearTimeout(timer);
        resolve(readings);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
