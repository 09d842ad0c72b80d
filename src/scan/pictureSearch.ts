import {
  enlarge,
  evenLight,
  grainLevel,
  grayFromRgba,
  sharpen,
  shrink,
  smooth,
  type GrayImage,
  type RgbaImage,
} from './grayImage';
import { findFinderSpots, looksLikeCode, type FinderSpot } from './finderPatterns';
import { finderLayouts, fitCode, type CodeFit } from './finderFit';
import { refineFit } from './fitRefine';
import { rectify, redrawFinders, type Bend, type Quad } from './rectify';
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

/**
 * How long retries go on: a picture with nothing code-like in it is given up soon, one where a
 * code was seen (a finder pattern, or a code the first pass could not read) gets the long search.
 */
export type SearchBudget = { nothingSeenMs: number; codeSeenMs: number };

export type SearchOptions = {
  /** One budget for every picture, instead of `budget`; the first pass always runs. */
  budgetMs?: number;
  budget?: SearchBudget;
  now?: () => number;
  /** Runs between passes, so that a long search lets the page draw. */
  pause?: () => Promise<void>;
};

export type SearchResult = {
  /**
   * The codes' texts: every code the first pass reads, in reading order; a retry answers the one
   * code it reads.
   */
  texts: string[];
  /** The pass that found the code, or null. */
  pass: string | null;
  /** Passes run, the finding one included. */
  tries: number;
};

/** Finder layouts looked at, and fits of them handed to the decoder. */
const layoutsTried = 8;
const fitsPerLayout = 3;
const fitsDecoded = 4;

/** The picture in luminance, and the derived pictures that several passes look at. */
export class PictureViews {
  private made = new Map<string, GrayImage>();
  private grayPicture: GrayImage | null = null;
  private spots = new Map<boolean, FinderSpot[]>();
  private fits: CodeFit[] | null = null;
  /** Where the first pass saw codes it could not read. */
  misses: Quad[] = [];
  constructor(readonly rgba: RgbaImage) {}

  /** The picture in luminance; the first pass does without it. */
  get picture(): GrayImage {
    this.grayPicture ??= grayFromRgba(this.rgba.rgba, this.rgba.width, this.rgba.height);
    return this.grayPicture;
  }

  /**
   * Finder patterns seen in the picture (looked for at `finderSearchSide`), in its own pixels;
   * `squeezed`: also those a bend squeezes (see `findFinderSpots`).
   */
  finderSpots(squeezed = false): FinderSpot[] {
    let spots = this.spots.get(squeezed);
    if (!spots) {
      const picture = this.picture;
      const scale = Math.max(1, longSide(picture) / finderSearchSide);
      const view = scale > 1 ? shrink(picture, scale) : picture;
      spots = findFinderSpots(view, 2, squeezed).map((s) => ({
        x: s.x * scale,
        y: s.y * scale,
        module: s.module * scale,
      }));
      this.spots.set(squeezed, spots);
    }
    return spots;
  }

  /**
   * Codes guessed from the finder patterns (squeezed ones too), the best fitting first: for the
   * likeliest layouts of the finders, the sizes and bends whose timing patterns fit best.
   */
  codeFits(): CodeFit[] {
    this.fits ??= finderLayouts(this.finderSpots(true), layoutsTried)
      .flatMap((layout) => fitCode(this.picture, layout, fitsPerLayout))
      .sort((a, b) => b.score - a.score)
      .slice(0, fitsDecoded);
    return this.fits;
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
 * Past a second with nothing code-like in sight the user is better told at once; a code that was
 * seen is worth three: on real photographs the passes after the first second still read some.
 */
export const defaultBudget: SearchBudget = { nothingSeenMs: 800, codeSeenMs: 3000 };

/** Finder patterns are looked for at this size: small codes in camera pictures keep their rings. */
const finderSearchSide = 2048;

/** Whether the picture shows something worth the long search. */
function codeSeen(views: PictureViews): boolean {
  return views.misses.length > 0 || looksLikeCode(views.finderSpots());
}

/** Bounds on how much slower or faster than the estimates a device is taken to run. */
const minPace = 0.75;
const maxPace = 4;

export type SearchPass = {
  name: string;
  /** Skipped when false, for example where it would be too slow for the picture's size. */
  fits?: (picture: Size) => boolean;
  /**
   * What the pass usually takes here (the 80th percentile on the decode bench, on a desktop
   * browser's speed), in milliseconds per megapixel of the picture, plus a fixed part for
   * passes that look only at a code's own crop or at a picture shrunk to a set size. A retry
   * that would end past the budget is not started.
   */
  cost: { perMegapixel: number; fixed?: number };
  /** Skipped when false, after the passes before it: for example when it has nothing to look at. */
  when?: (views: PictureViews) => boolean;
  run: (views: PictureViews, decoders: QrDecoders) => Promise<string[]> | string[];
};

/**
 * Grain (see `grainLevel`) past which jsQR is not tried: sharp photographs measure 0 to 3 at
 * 1024 pixels a side, those taken in the dark 6 and more.
 */
const maxGrainForJsqr = 4;

/** A full-size camera picture (about 8 megapixels and more). */
const large = (picture: Size) => longSide(picture) >= 3200;

/** Steepens blurred module edges over the whole picture, at its full size. */
const readSharpened: SearchPass['run'] = (v, d) =>
  d.zxing(sharpen(v.picture, 2, 1.5), { denoise: true });

/** At most this many pixels on the long side for the pass that enlarges. */
const moderate = (picture: Size) => longSide(picture) <= 2100;

/**
 * The passes in order. The first is ZXing-C++'s own full search, so nothing it reads is lost; the
 * others were chosen on photographs that it misses, each for the faults it undoes: a small
 * picture for noise, evened light for glare and shadow, sharpening for blur, smoothing for
 * sensor noise, other binarizers and other decoders for worn codes. A code the first pass saw
 * but could not read gets a straightened look, then one as if on a label round a bottle.
 */
export const searchPasses: readonly SearchPass[] = [
  {
    name: 'zxing',
    cost: { perMegapixel: 13 },
    run: async (v, d) => {
      if (!d.zxingWithMisses) return d.zxing(v.rgba);
      const answer = await d.zxingWithMisses(v.rgba);
      v.misses = answer.misses.slice(0, 2);
      return answer.texts;
    },
  },
  {
    name: 'zxing-rectified',
    cost: { perMegapixel: 0, fixed: 300 },
    when: (v) => v.misses.length > 0,
    run: (v, d) => readRectified(v, d),
  },
  {
    name: 'zxing-bent',
    cost: { perMegapixel: 0, fixed: 250 },
    when: (v) => v.misses.length > 0,
    run: (v, d) => readBent(v, d),
  },
  {
    // a code far away in a full-size camera picture has modules of a few pixels: every pass
    // that shrinks loses it, so the sharpened full picture comes first there
    name: 'zxing-sharp-full-size',
    cost: { perMegapixel: 63 },
    fits: large,
    run: readSharpened,
  },
  {
    name: 'zxing-800',
    cost: { perMegapixel: 10, fixed: 20 },
    fits: (p) => longSide(p) > 900,
    run: (v, d) => d.zxing(fitWithin(v.picture, 800)),
  },
  {
    name: 'zxing-even-half',
    cost: { perMegapixel: 35 },
    run: (v, d) => {
      const half = halfSize(v.picture);
      return d.zxing(evenLight(half, evenRadius(half)), { denoise: true });
    },
  },
  // the other decoders early: they read most of the worn codes that ZXing-C++ gives up on
  { name: 'zxing-js', cost: { perMegapixel: 23 }, run: (v, d) => d.zxingJs?.(v.picture) ?? [] },
  {
    // jsQR's finder search slows down badly on noise, which smoothing takes off only in part:
    // on a grainy picture it runs for most of a second and reads nothing
    name: 'jsqr-1024',
    cost: { perMegapixel: 10, fixed: 180 },
    when: (v) => grainLevel(v.get('1024', (p) => fitWithin(p, 1024))) <= maxGrainForJsqr,
    run: (v, d) =>
      d.jsqr?.(
        smooth(
          v.get('1024', (p) => fitWithin(p, 1024)),
          1,
        ),
      ) ?? [],
  },
  {
    name: 'zxing-sharp',
    cost: { perMegapixel: 63 },
    fits: (p) => !large(p),
    run: readSharpened,
  },
  {
    name: 'zxing-histogram',
    cost: { perMegapixel: 27 },
    run: (v, d) =>
      d.zxing(
        v.get('twoThirds', (p) => shrink(p, 1.5)),
        { binarizer: 'GlobalHistogram' },
      ),
  },
  {
    name: 'zxing-smooth',
    cost: { perMegapixel: 51 },
    run: (v, d) => d.zxing(smooth(v.picture, 1)),
  },
  {
    name: 'zxing-sharp-two-thirds',
    cost: { perMegapixel: 25 },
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
    cost: { perMegapixel: 91 },
    run: (v, d) => d.zxing(evenLight(v.picture, evenRadius(v.picture))),
  },
  {
    name: 'zxing-enlarged',
    cost: { perMegapixel: 87 },
    fits: moderate,
    run: (v, d) => d.zxing(enlarge(v.picture, 1.5)),
  },
  {
    // for codes no detector makes out: bent too far, or with a finder blotted or torn
    name: 'zxing-finder-fit',
    cost: { perMegapixel: 0, fixed: 200 },
    when: (v) => v.finderSpots(true).length >= 2,
    run: (v, d) => readFinderFits(v, d),
  },
  {
    // for codes bent so that the fits above miss by a module in the middle or at the far corner
    name: 'zxing-curve-fit',
    cost: { perMegapixel: 0, fixed: 250 },
    when: (v) => v.finderSpots(true).length >= 2,
    run: (v, d) => readRefinedFits(v, d),
  },
];

/**
 * A second look at each code the first pass saw but could not read: straightened and enlarged, then
 * as it is, closed over its blots, with evened light, and through jsQR.
 */
async function readRectified(views: PictureViews, decoders: QrDecoders): Promise<string[]> {
  for (const quad of views.misses) {
    const straight = rectify(views.picture, quad);
    const looks = [
      () => decoders.zxing(straight),
      // morphological closing mends finders and modules that blots and scratches broke
      () => decoders.zxing(straight, { denoise: true }),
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

/**
 * Bends tried on a code seen but not read, the most paying first. Labels round bottles and cans
 * mostly stand upright, so the code's rows run round the cylinder; a label turned a quarter gets
 * one try with the bend along its columns.
 */
const bends: Bend[] = [
  { arc: 1.4, across: 'rows', bow: 0 },
  { arc: 1.4, across: 'rows', bow: -0.05 },
  { arc: 2, across: 'rows', bow: 0.05 },
  { arc: 2, across: 'rows', bow: -0.05 },
  { arc: 1.4, across: 'rows', bow: 0.05 },
  { arc: 1.4, across: 'columns', bow: 0 },
];

/** Bent crops need fewer pixels than the straight second look: ZXing-C++ samples them whole. */
const bentSide = 1000;

/**
 * The first code seen but not read, straightened as if printed on a sheet bent round a cylinder,
 * for each of a few bends.
 */
async function readBent(views: PictureViews, decoders: QrDecoders): Promise<string[]> {
  const quad = views.misses[0];
  for (const bend of bends) {
    const texts = await decoders.zxing(rectify(views.picture, quad, bend, bentSide));
    if (texts.length > 0) return texts;
  }
  return [];
}

/** Pixels per module in the straightened crop of a fitted code: more only slows the decoder. */
const fittedModule = 8;

/** The side of a fitted code's crop (see `rectify`): the code fills four fifths of it. */
const fitted = (size: number) => Math.max(320, Math.round((size * fittedModule) / 0.8));

/**
 * Codes guessed from the finder patterns alone: for the likeliest layouts of the finders seen,
 * the size and bend whose timing patterns fit the picture best, straightened and read as they
 * are, with the three finders drawn anew where a blot or a tear broke one, closed over blots,
 * with evened light, and through the global binarizer.
 */
async function readFinderFits(views: PictureViews, decoders: QrDecoders): Promise<string[]> {
  const picture = views.picture;
  for (const fit of views.codeFits()) {
    const straight = rectify(picture, fit.quad, fit.bend, fitted(fit.size));
    // light evened over a few modules: the sheen and the fall-off round a bottle
    let evened: GrayImage | null = null;
    const even = () =>
      (evened ??= evenLight(straight, Math.max(4, Math.round(straight.width / fit.size))));
    const looks = [
      () => decoders.zxing(straight),
      () => decoders.zxing(redrawFinders(straight, fit.size)),
      () => decoders.zxing(straight, { denoise: true }),
      () => decoders.zxing(even()),
      () => decoders.zxing(redrawFinders(even(), fit.size)),
      () => decoders.zxing(straight, { binarizer: 'GlobalHistogram' }),
    ];
    for (const look of looks) {
      const texts = await look();
      if (texts.length > 0) return texts;
    }
  }
  return [];
}

/** Refined fits handed to the decoder. */
const refinedDecoded = 3;
/** The arc (radians) of a label round a bottle seen nearly edge to edge. */
const strongArc = 2.2;

/**
 * The fitted codes moved to where all their modules show cleanest (see `refineFit`): each bent
 * as its fit has it and the other way, roughly, then the best three finely, straightened and
 * read as they are and with their finders drawn anew.
 */
async function readRefinedFits(views: PictureViews, decoders: QrDecoders): Promise<string[]> {
  const picture = views.picture;
  const best = (fits: CodeFit[]) => fits.sort((a, b) => b.score - a.score).slice(0, refinedDecoded);
  // a bent fit is refined also from a strong bend: from a mild one the steps often stall
  const starts = views
    .codeFits()
    .flatMap((fit) =>
      fit.bend ? [fit, { ...fit, bend: { ...fit.bend, arc: strongArc } }] : [fit],
    );
  const rough = best(
    starts.flatMap((fit) =>
      (['rows', 'columns'] as const).map((across) =>
        refineFit(picture, fit, { across, rounds: 2 }),
      ),
    ),
  );
  const refined = best(rough.map((fit) => refineFit(picture, fit, { rounds: 2, firstRound: 2 })));
  for (const fit of refined) {
    const straight = rectify(picture, fit.quad, fit.bend, fitted(fit.size));
    for (const look of [straight, redrawFinders(straight, fit.size)]) {
      const texts = await decoders.zxing(look);
      if (texts.length > 0) return texts;
    }
  }
  return [];
}

export const searchPassNames = searchPasses.map((p) => p.name);

/**
 * Looks for a QR code in a photograph: ZXing-C++'s full search first, then, within the time
 * budget, the same picture at other scales, with evened light, sharpened, smoothed, and through
 * the other decoders. A retry starts only when its estimate, scaled by how fast the passes so
 * far ran on this device, ends within the budget, so a picture that will not read gives up
 * within the budget rather than after a last long pass. A pass that throws is logged and the
 * next one runs; the first error is rethrown only when every pass failed so.
 */
export async function searchQrCode(
  picture: RgbaImage,
  decoders: QrDecoders,
  options: SearchOptions = {},
): Promise<SearchResult> {
  const now = options.now ?? (() => performance.now());
  const budgets = options.budgetMs
    ? { nothingSeenMs: options.budgetMs, codeSeenMs: options.budgetMs }
    : (options.budget ?? defaultBudget);
  let budget = budgets.nothingSeenMs;
  // decided once, when the short budget would first stop or skip a pass
  let looked = budgets.codeSeenMs <= budgets.nothingSeenMs;
  const start = now();
  const views = new PictureViews(picture);
  const megapixels = (picture.width * picture.height) / 1e6;
  const expected = (pass: SearchPass) =>
    pass.cost.perMegapixel * megapixels + (pass.cost.fixed ?? 0);
  // how much slower than the estimates this device runs, from the passes so far
  let pace = 1;
  let spent = 0;
  let estimated = 0;
  let tries = 0;
  let failures = 0;
  let firstError: unknown;
  for (const pass of searchPasses) {
    let elapsed = now() - start;
    if (!looked && tries > 0 && elapsed + pace * expected(pass) > budget) {
      looked = true;
      if (codeSeen(views)) budget = budgets.codeSeenMs;
      elapsed = now() - start;
    }
    if (tries > 0 && elapsed >= budget) break;
    if (pass.fits && !pass.fits(picture)) continue;
    if (pass.when && !pass.when(views)) continue;
    // a pass that would end well past the budget is left out; a cheaper one after it may fit
    if (tries > 0 && elapsed + pace * expected(pass) > budget) continue;
    if (tries > 0) await options.pause?.();
    tries += 1;
    const passStart = now();
    try {
      const texts = await pass.run(views, decoders);
      if (texts.length > 0) return { texts, pass: pass.name, tries };
    } catch (error) {
      failures += 1;
      firstError ??= error;
      console.warn(`QR search pass ${pass.name} failed`, error);
    }
    spent += now() - passStart;
    estimated += expected(pass);
    pace = Math.min(maxPace, Math.max(minPace, spent / estimated));
  }
  if (tries > 0 && failures === tries) throw firstError;
  return { texts: [], pass: null, tries };
}
