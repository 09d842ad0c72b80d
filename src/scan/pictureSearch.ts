import {
  enlarge,
  evenLight,
  grayFromRgba,
  sharpen,
  shrink,
  smooth,
  type GrayImage,
  type RgbaImage,
} from './grayImage';
import type { DecodeHints } from './zxingQr';

/** The decoders a search may use; each answers the texts of the valid QR codes it finds. */
export type QrDecoders = {
  /** ZXing-C++ (WebAssembly), the strongest single decoder: the first pass and most retries. */
  zxing: (image: GrayImage | RgbaImage, hints?: DecodeHints) => Promise<string[]>;
  /** Decoders with other finders and binarizers, for what ZXing-C++ gives up on. */
  jsqr?: (image: GrayImage) => Promise<string[]> | string[];
  zxingJs?: (image: GrayImage) => Promise<string[]> | string[];
};

export type SearchOptions = {
  /** Retries stop once this much time has gone by; the first pass always runs. */
  budgetMs?: number;
  now?: () => number;
  /** Runs between passes, so that a long search lets the page draw. */
  pause?: () => Promise<void>;
};

export type SearchResult = {
  texts: string[];
  /** The pass that found the code, or null. */
  pass: string | null;
  /** Passes run, the finding one included. */
  tries: number;
};

/** The picture in luminance, and the derived pictures that several passes look at. */
class Views {
  private made = new Map<string, GrayImage>();
  private grayPicture: GrayImage | null = null;
  constructor(readonly rgba: RgbaImage) {}

  /** The picture in luminance; the first pass does without it. */
  get picture(): GrayImage {
    this.grayPicture ??= grayFromRgba(this.rgba.rgba, this.rgba.width, this.rgba.height);
    return this.grayPicture;
  }

  get(name: string, make: (picture: GrayImage) => GrayImage): GrayImage {
    let view = this.made.get(name);
    if (!view) {
      view = make(this.picture);
      this.made.set(name, view);
    }
    return view;
  }
}

type Size = { width: number; height: number };

const longSide = (image: Size) => Math.max(image.width, image.height);
const shortSide = (image: Size) => Math.min(image.width, image.height);
/** Shrinks so that the long side is at most `side` pixels. */
const fitWithin = (image: GrayImage, side: number) => shrink(image, longSide(image) / side);
const halfSize = (image: GrayImage) => shrink(image, 2);
const evenRadius = (image: GrayImage) => Math.max(4, Math.round(shortSide(image) / 40));

type Pass = {
  name: string;
  /** Skipped when false, for example where it would be too slow for the picture's size. */
  fits?: (picture: Size) => boolean;
  run: (views: Views, decoders: QrDecoders) => Promise<string[]> | string[];
};

/** At most this many pixels on the long side for the pass that enlarges. */
const moderate = (picture: Size) => longSide(picture) <= 2100;

/**
 * The passes in order. The first is ZXing-C++'s own full search, so nothing it reads is lost; the
 * others were chosen on photographs that it misses, each for the faults it undoes: a small
 * picture for noise, evened light for glare and shadow, sharpening for blur, smoothing for
 * sensor noise, other binarizers and other decoders for worn codes.
 */
const passes: Pass[] = [
  { name: 'zxing', run: (v, d) => d.zxing(v.rgba) },
  {
    name: 'zxing-800',
    fits: (p) => longSide(p) > 900,
    run: (v, d) => d.zxing(fitWithin(v.picture, 800)),
  },
  {
    name: 'zxing-even-half',
    run: (v, d) => {
      const half = halfSize(v.picture);
      return d.zxing(evenLight(half, evenRadius(half)), { denoise: true });
    },
  },
  {
    name: 'zxing-sharp',
    run: (v, d) => d.zxing(sharpen(v.picture, 2, 1.5), { denoise: true }),
  },
  {
    name: 'zxing-histogram',
    run: (v, d) =>
      d.zxing(
        v.get('twoThirds', (p) => shrink(p, 1.5)),
        { binarizer: 'GlobalHistogram' },
      ),
  },
  { name: 'zxing-smooth', run: (v, d) => d.zxing(smooth(v.picture, 1)) },
  {
    name: 'jsqr-1024',
    run: (v, d) => d.jsqr?.(fitWithin(v.picture, 1024)) ?? [],
  },
  { name: 'zxing-js', run: (v, d) => d.zxingJs?.(v.picture) ?? [] },
  {
    name: 'zxing-sharp-two-thirds',
    run: (v, d) =>
      d.zxing(
        sharpen(
          v.get('twoThirds', (p) => shrink(p, 1.5)),
          2,
          1.5,
        ),
      ),
  },
  {
    name: 'zxing-even',
    run: (v, d) => d.zxing(evenLight(v.picture, evenRadius(v.picture))),
  },
  {
    name: 'zxing-enlarged',
    fits: moderate,
    run: (v, d) => d.zxing(enlarge(v.picture, 1.5)),
  },
];

export const searchPassNames = passes.map((p) => p.name);

/**
 * Looks for a QR code in a photograph: ZXing-C++'s full search first, then, within the time
 * budget, the same picture at other scales, with evened light, sharpened, smoothed, and through
 * the other decoders. A pass that throws is logged and the next one runs; the first error is
 * rethrown only when every pass failed so.
 */
export async function searchQrCode(
  picture: RgbaImage,
  decoders: QrDecoders,
  options: SearchOptions = {},
): Promise<SearchResult> {
  const now = options.now ?? (() => performance.now());
  const budget = options.budgetMs ?? 3000;
  const start = now();
  const views = new Views(picture);
  let tries = 0;
  let failures = 0;
  let firstError: unknown;
  for (const pass of passes) {
    if (tries > 0 && now() - start >= budget) break;
    if (pass.fits && !pass.fits(picture)) continue;
    if (tries > 0) await options.pause?.();
    tries += 1;
    try {
      const texts = await pass.run(views, decoders);
      if (texts.length > 0) return { texts, pass: pass.name, tries };
    } catch (error) {
      failures += 1;
      firstError ??= error;
      console.warn(`QR search pass ${pass.name} failed`, error);
    }
  }
  if (tries > 0 && failures === tries) throw firstError;
  return { texts: [], pass: null, tries };
}
