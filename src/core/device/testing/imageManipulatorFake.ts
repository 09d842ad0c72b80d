/**
 * The picture re-encoder as the phones run it. A real file (file: or data: address) is decoded
 * for real: JPEG, PNG, WebP and GIF, and HEIC as iPhones hand it over; the EXIF orientation is
 * applied, so the picture has the size it shows with; a file that is not a picture or is damaged
 * fails to load, as on the device. A saved picture is a real file in a cache folder, written
 * without metadata, as iOS's and Android's encoders write it.
 *
 * A picture registered with `fakePicture` is known only by its size (a full-size photograph that
 * a test need not carry): it resizes with its aspect ratio, and its Base64 length follows the
 * pixels it encodes (JPEG about one byte for ten pixels, PNG one for three).
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

type Size = { width: number; height: number };
type Pixels = Size & { rgba: Buffer };

const sizes = new Map<string, Size>();
const broken = new Set<string>();

export function fakePicture(uri: string, width: number, height: number): void {
  sizes.set(uri, { width, height });
}

export function fakeBrokenPicture(uri: string): void {
  broken.add(uri);
}

let cacheFolder: string | null = null;
let saved = 0;
const cache = () => {
  cacheFolder ??= mkdtempSync(join(tmpdir(), 'marlivo-manipulator-'));
  mkdirSync(join(cacheFolder, 'ImageManipulator'), { recursive: true });
  return join(cacheFolder, 'ImageManipulator');
};

function fileBytes(uri: string): Buffer {
  if (uri.startsWith('data:')) return Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
  if (uri.startsWith('file:')) return readFileSync(fileURLToPath(uri));
  throw new Error(`Could not load the image at ${uri}`);
}

const isHeif = (bytes: Buffer) =>
  bytes.subarray(4, 8).toString('latin1') === 'ftyp' &&
  /^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(bytes.subarray(8, 12).toString('latin1'));

type Sharp = typeof import('sharp').default;

// the device's decoders; loaded on the first real picture, so tests that never decode stay light
const sharpModule = (): Sharp => {
  const loaded = jest.requireActual<Sharp & { default?: Sharp }>('sharp');
  return loaded.default ?? loaded;
};

type HeicDecode = (input: { buffer: Buffer }) => Promise<Size & { data: Uint8ClampedArray }>;
let heicDecode: HeicDecode | null = null;

/** The HEIC decoder, built with Node's text decoder: the app's test world has no UTF-16 one. */
function heicDecoder(): HeicDecode {
  if (heicDecode) return heicDecode;
  const appDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = jest.requireActual<typeof import('node:util')>('node:util')
    .TextDecoder as typeof TextDecoder;
  try {
    heicDecode = jest.requireActual<HeicDecode>('heic-decode');
  } finally {
    globalThis.TextDecoder = appDecoder;
  }
  return heicDecode;
}

async function decode(uri: string): Promise<Pixels> {
  const bytes = fileBytes(uri);
  if (isHeif(bytes)) {
    const { width, height, data } = await heicDecoder()({ buffer: bytes });
    return { width, height, rgba: Buffer.from(data.buffer, data.byteOffset, data.byteLength) };
  }
  const { data, info } = await sharpModule()(bytes)
    .rotate()
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, rgba: data };
}

type SaveOptions = { base64?: boolean; format?: string; compress?: number };
type Rendered = Size & {
  release(): void;
  saveAsync(options?: SaveOptions): Promise<Size & { uri: string; base64?: string }>;
};

function sizeOnly({ width, height }: Size): Rendered {
  return {
    width,
    height,
    release: () => undefined,
    async saveAsync(options: SaveOptions = {}) {
      const bytes = Math.ceil((width * height) / (options.format === 'png' ? 3 : 10));
      return {
        uri: `file:///cache/ImageManipulator/${width}x${height}.${options.format ?? 'jpeg'}`,
        width,
        height,
        base64: options.base64 ? 'A'.repeat(Math.ceil(bytes / 3) * 4) : undefined,
      };
    },
  };
}

function decoded(pixels: Pixels): Rendered {
  const { width, height } = pixels;
  return {
    width,
    height,
    release: () => undefined,
    async saveAsync(options: SaveOptions = {}) {
      const format = options.format === 'png' ? 'png' : 'jpeg';
      const image = sharpModule()(pixels.rgba, { raw: { width, height, channels: 4 } });
      const bytes =
        format === 'png'
          ? await image.png().toBuffer()
          : await image
              .flatten({ background: '#ffffff' })
              .jpeg({ quality: Math.round((options.compress ?? 1) * 100) })
              .toBuffer();
      const path = join(cache(), `${++saved}.${format === 'png' ? 'png' : 'jpg'}`);
      writeFileSync(path, bytes);
      return {
        uri: `file://${path}`,
        width,
        height,
        base64: options.base64 ? bytes.toString('base64') : undefined,
      };
    },
  };
}

async function resized(pixels: Pixels, target: Size): Promise<Pixels> {
  const { data } = await sharpModule()(pixels.rgba, {
    raw: { width: pixels.width, height: pixels.height, channels: 4 },
  })
    .resize(target.width, target.height, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { ...target, rgba: data };
}

/** A rendered picture handed back to `manipulate`, as the module's image references are. */
const renderedSources = new WeakMap<object, Pixels | Size>();

export const imageManipulatorFake = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(source: string | object) {
      const steps: ({ width?: number; height?: number } | undefined)[] = [];
      const context = {
        resize(size: { width?: number; height?: number }) {
          steps.push(size);
          return context;
        },
        async renderAsync() {
          let picture: Pixels | Size;
          if (typeof source !== 'string') {
            const given = renderedSources.get(source);
            if (!given) throw new Error('The image reference has been released');
            picture = given;
          } else if (broken.has(source)) {
            throw new Error(`Could not load the image at ${source}`);
          } else {
            picture = sizes.get(source) ?? (await decode(source));
          }
          for (const step of steps) {
            if (!step) continue;
            const scale = step.width
              ? step.width / picture.width
              : (step.height ?? picture.height) / picture.height;
            const target = {
              width: Math.round(picture.width * scale),
              height: Math.round(picture.height * scale),
            };
            picture = 'rgba' in picture ? await resized(picture, target) : target;
          }
          const rendered = 'rgba' in picture ? decoded(picture) : sizeOnly(picture);
          renderedSources.set(rendered, picture);
          return rendered;
        },
      };
      return context;
    },
  },
};
