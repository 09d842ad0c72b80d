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
import { rectify, type Quad } from './rectify';
import type { DecodeHints, ZxingAnswer } from './zxingQr';

/** The decoders a search may use; each answers the texts of the valid QR codes it finds. */
export type QrDecoders = {
  /** ZXing-C++ (WebAssembly), the strongest single decoder: the first pass and most retries. */
  zxing: (image: GrayImage | RgbaImage, hints?: DecodeHints) => Promise<string[]>;
  /** Decoders with other finders and binarizers, for what ZXing-C++ gives up on. */
  jsqr?: (image: GrayImage) => Promise<string[]> | string[];
  zxingJs?: (image: GrayImage) => Promise<string[]> | string[];
  /** The first pass, telling also where it saw codes it could not read. */
  zxingWithMisses?: (image: RgbaImage) => Promise<ZxingAnswer>;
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
  /** Where the first pass saw codes it could not read. */
  misses: Quad[] = [];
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

/**
 * Retries stop after this long: past it, a photograph that has not read yet rarely reads at all,
 * and the user is better told at once.
 */
export const defaultBudgetMs = 1200;

/** Passes over the whole picture start only within this share of the budget. */
const heavyShare = 0.5;

type Pass = {
  name: string;
  /** Skipped when false, for example where it would be too slow for the picture's size. */
  fits?: (picture: Size) => boolean;
  /** Works on the whole picture or more: run only while most of the budget is left. */
  heavy?: boolean;
  /** Skipped when false, after the passes before it: for example when it has nothing to look at. */
  when?: (views: Views) => boolean;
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
  {
    name: 'zxing',
    run: async (v, d) => {
      if (!d.zxingWithMisses) return d.zxing(v.rgba);
      const answer = await d.zxingWithMisses(v.rgba);
      v.misses = answer.misses.slice(0, 2);
      return answer.texts;
    },
  },
  { name: 'zxing-rectified', when: (v) => v.misses.length > 0, run: (v, d) => readRectified(v, d) },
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
  { name: 'zxing-smooth', heavy: true, run: (v, d) => d.zxing(smooth(v.picture, 1)) },
  { name: 'zxing-js', heavy: true, run: (v, d) => d.zxingJs?.(v.picture) ?? [] },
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
    heavy: true,
    run: (v, d) => d.zxing(evenLight(v.picture, evenRadius(v.picture))),
  },
  {
    name: 'zxing-enlarged',
    fits: moderate,
    heavy: true,
    run: (v, d) => d.zxing(enlarge(v.picture, 1.5)),
  },
  {
    // last: jsQR's finder search slows down badly on noise, which smoothing takes off first
    name: 'jsqr-1024',
    run: (v, d) => d.jsqr?.(smooth(fitWithin(v.picture, 1024), 1)) ?? [],
  },
];

/**
 * A second look at each code the first pass saw but could not read: straightened and enlarged, then
 * as it is, with evened light, and through jsQR.
 */
async function readRectified(views: Views, decoders: QrDecoders): Promise<string[]> {
  for (const quad of views.misses) {
    const straight = rectify(views.picture, quad);
    const looks = [
      () => decoders.zxing(straight),
      () => decoders.zxing(evenLight(straight, evenRadius(straight)), { denoise: true }),
      () => decoders.jsqr?.(straight) ?? [],
    ];
    for (const look of looks) {
      const texts = await look();
      if (texts.length > 0) return texts;
    }
  }
  return [];
}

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
  const budget = options.budgetMs ?? defaultBudgetMs;
  const start = now();
  const views = new Views(picture);
  let tries = 0;
  let failures = 0;
  let firstError: unknown;
  for (const pass of passes) {
    if (tries > 0 && now() - start >= budget) break;
    if (pass.fits && !pass.fits(picture)) continue;
    if (pass.when && !pass.when(views)) continue;
    // a pass over the whole picture started late would run far past the budget
    if (pass.heavy && now() - start >= budget * heavyShare) continue;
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
