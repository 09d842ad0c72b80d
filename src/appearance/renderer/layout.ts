import { fitCaption } from './captionFit';
import { encodeQr, type CorrectionLevel, type QrSymbol } from './encode';
import { logoShare, logoSpan } from './logoFit';
import { placeModules, quietZoneModules } from './modulePlacement';
import { styledModulesPath, type CornerStyle, type ModuleStyle } from './moduleStyles';
import { readableInk } from './readableInk';

/** What the renderer is asked to draw. Sizes are layout units. */
export type QrOptions = {
  /** Edge length of the whole picture (the disc's diameter for a circular code). */
  size: number;
  value: string;
  /** Colour of the dark modules. */
  color?: string;
  /** Colour of the light area. */
  backgroundColor?: string;
  /** Whether a logo is drawn in the middle; the picture itself is the component's business. */
  hasLogo?: boolean;
  logoMargin?: number;
  logoBackgroundColor?: string;
  logoBorderRadius?: number;
  circle?: boolean;
  /** None draws no caption; any text, the empty one too, keeps the caption's room. */
  caption?: string | null;
  /** Scales the border, the caption and the room it takes. */
  scale?: number;
  /** 0 to 32 before scaling. */
  borderWidth?: number | null;
  gradient?: boolean;
  gradientColors?: readonly string[];
  /** How each module is drawn; by default square. */
  moduleStyle?: ModuleStyle;
  /** How the three finder patterns are drawn; by default square. */
  cornerStyle?: CornerStyle;
  /** A fixed error correction level; by default the renderer picks the one that reads best. */
  level?: CorrectionLevel;
  /** Makes the ids of gradients and clip paths unique when several codes share one page. */
  idPrefix?: string;
  /**
   * Device pixels per layout unit. Given, module edges are laid on device pixels, so that they stay
   * sharp on screen, in a capture and in print (see `placeModules`).
   */
  pixelRatio?: number;
};

/** A code and the style choices it is drawn in, without the place and size of a particular view. */
export type StyledCode = Pick<
  QrOptions,
  | 'value'
  | 'color'
  | 'backgroundColor'
  | 'gradient'
  | 'gradientColors'
  | 'hasLogo'
  | 'circle'
  | 'caption'
  | 'borderWidth'
  | 'moduleStyle'
  | 'cornerStyle'
>;

export type Band = { x: number; y: number; width: number; height: number };

export type Box = { x: number; y: number; width: number; height: number; radius: number };

export type QrGradient = { id: string; from: string; to: string };

/** A picture description that both the react-native-svg component and the SVG text builder draw. */
export type QrDrawing =
  | {
      kind: 'code';
      size: number;
      /** The light area: the whole square, or the disc. */
      backdrop: { shape: 'square' } | { shape: 'disc'; cx: number; cy: number; r: number };
      background: string;
      /** Fill of the modules, border and caption text: a colour or `url(#id)` of `gradient`. */
      ink: string;
      gradient: QrGradient | null;
      /** Border as a path filled with the even-odd rule. */
      border: { d: string; fill: string } | null;
      /**
       * Dark modules as one path, drawn translated by `x`, `y` and scaled by `scale`: in module
       * units (`scale` is the module side) or in device pixels (`scale` is one pixel). `crisp`
       * asks for unsmoothed edges, where they may fall between device pixels.
       */
      modules: {
        d: string;
        x: number;
        y: number;
        scale: number;
        moduleSize: number;
        crisp: boolean;
      };
      logo: { plate: Box & { fill: string }; picture: Box; clipId: string } | null;
      /** Caption centred on `x`, with its baseline at `y`. */
      caption: { text: string; x: number; y: number; fontSize: number; fill: string } | null;
      version: number;
      level: CorrectionLevel;
    }
  | {
      kind: 'tooLong';
      size: number;
      backdrop: { shape: 'square' } | { shape: 'disc'; cx: number; cy: number; r: number };
      background: string;
      ink: string;
      lines: readonly { text: string; y: number; fontSize: number }[];
    };

export { quietZoneModules };
/** The caption's room at the bottom of a square code. */
export const captionBand = 25;
export const captionFontSize = 14;
const minCaptionFontSize = 7;
/** The size a short caption such as "Normal" is read at on a small preview. */
const legibleCaptionFontSize = 9;
export const maxBorderWidth = 32;
const tooLongText = ['Too long', 'for a QR code'] as const;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const round = (value: number) => Math.round(value * 100) / 100;
const safeId = (prefix: string) => prefix.replace(/[^A-Za-z0-9_-]/g, '');

function inkOf(options: QrOptions, id: string): { ink: string; gradient: QrGradient | null } {
  const colors = options.gradientColors ?? [];
  const color = options.color ?? 'black';
  if (!options.gradient || colors.length < 2) return { ink: color, gradient: null };
  const background = options.backgroundColor ?? 'white';
  const gradient = {
    id: `${id}-gradient`,
    from: readableInk(colors[0], background),
    to: readableInk(colors[colors.length - 1], background),
  };
  return { ink: `url(#${gradient.id})`, gradient };
}

/** Where the square of modules and quiet zone goes, with the border and the caption's place. */
export type Frame = {
  square: { x: number; y: number; side: number };
  /**
   * A circle's disc is light around `square`, so part of the quiet zone may lie outside it: the
   * light ring, in layout units, that stays inside (see `moduleRoom`). None: all of it lies inside.
   */
  ringInside: number | null;
  border: string | null;
  caption: {
    centerY: number;
    width: number;
    fontSize: number;
    onBorder: boolean;
    /** The whole band the caption lies in, the room a tap on it should hit. */
    band: Band;
  } | null;
};

function squareFrame(size: number, border: number, caption: boolean, scale: number): Frame {
  const band = caption ? captionBand * Math.min(scale, 1) : 0;
  // with a border the caption sits on a widened lower border, in the background colour
  const bottom = caption ? Math.max(border, band) : border;
  const width = size - 2 * border;
  const height = size - border - bottom;
  const side = Math.max(0, Math.min(width, height));
  const square = { x: border + (width - side) / 2, y: border + (height - side) / 2, side };
  const frame =
    border > 0
      ? `M0 0H${round(size)}V${round(size)}H0Z` +
        `M${round(border)} ${round(border)}V${round(size - bottom)}H${round(size - border)}V${round(border)}Z`
      : null;
  return {
    square,
    ringInside: null,
    border: frame,
    caption: caption
      ? {
          centerY: size - bottom / 2,
          width: size - 2 * Math.max(border, 4 * scale),
          fontSize: Math.min(captionFontSize * scale, bottom * 0.7),
          onBorder: border > 0,
          band: { x: 0, y: size - bottom, width: size, height: bottom },
        }
      : null,
  };
}

/**
 * The disc is light all around its inscribed square, so a circular code keeps only part of its
 * quiet zone inside the square, and its modules grow, which a camera needs most in this smaller
 * code. At the square's corners the disc ends (and a border or a dark backdrop begins): there each
 * finder pattern keeps a light ring of at least `minRingModules`, and at least this share of the
 * picture's edge, so that the blur of a photograph does not carry the dark into it.
 */
const minRingShare = 5 / 280;
const minRingModules = 2;

function circleFrame(size: number, border: number, caption: boolean, scale: number): Frame {
  const radius = size / 2;
  const inner = Math.max(0, radius - border);
  const side = inner * Math.SQRT2;
  const square = { x: radius - side / 2, y: radius - side / 2, side };
  const ring =
    border > 0
      ? `M0 ${round(radius)}a${round(radius)} ${round(radius)} 0 1 0 ${round(2 * radius)} 0` +
        `a${round(radius)} ${round(radius)} 0 1 0 ${round(-2 * radius)} 0Z` +
        `M${round(radius - inner)} ${round(radius)}a${round(inner)} ${round(inner)} 0 1 0 ${round(2 * inner)} 0` +
        `a${round(inner)} ${round(inner)} 0 1 0 ${round(-2 * inner)} 0Z`
      : null;
  const ringInside = minRingShare * size;
  if (!caption) return { square, ringInside, border: ring, caption: null };
  // the band between the square's lower side and the disc's lowest point
  const gap = inner - side / 2;
  // a small disc's band is narrow: its caption takes more of the band, to stay legible
  const fontSize = Math.min(
    captionFontSize * scale,
    Math.max(gap * 0.42, Math.min(legibleCaptionFontSize, gap * 0.75)),
  );
  // an enlarged caption moves up against the square, where the disc is wider
  const centerY =
    square.y + side + (fontSize > gap * 0.42 ? gap * 0.05 + fontSize * 0.35 : gap * 0.36);
  // the width at the baseline, the letters' lowest corners
  const lowest = centerY + fontSize * 0.35 - radius;
  const chord = 2 * Math.sqrt(Math.max(0, inner * inner - lowest * lowest));
  return {
    square,
    ringInside,
    border: ring,
    caption: {
      centerY,
      width: chord - Math.min(8 * scale, radius * 0.1),
      fontSize,
      onBorder: false,
      // the band is widest at the square's lower side, as wide as the square
      band: { x: square.x, y: square.y + side, width: side, height: gap },
    },
  };
}

export type FrameOptions = Pick<QrOptions, 'size' | 'circle' | 'borderWidth' | 'caption' | 'scale'>;

/** The room of the modules and the caption's place, which depend on the shape, not the payload. */
export function frameOf(options: FrameOptions): Frame {
  const size = Math.max(0, options.size);
  const scale = options.scale ?? 1;
  const border = clamp(options.borderWidth ?? 0, 0, maxBorderWidth) * scale;
  const hasCaption = options.caption !== null && options.caption !== undefined;
  return (options.circle ? circleFrame : squareFrame)(size, border, hasCaption, scale);
}

/**
 * The square in which a symbol of `modules` per side and its whole quiet zone are placed: the
 * frame's square, widened where part of the quiet zone lies outside it.
 */
export function moduleRoom(frame: Frame, modules: number): { x: number; y: number; side: number } {
  const { square, ringInside } = frame;
  if (ringInside === null) return square;
  // the ring of q modules of side square.side / (modules + 2q) is ringInside wide
  const ring = (ringInside * modules) / Math.max(1e-9, square.side - 2 * ringInside);
  const inside = clamp(ring, minRingModules, quietZoneModules);
  const side = (square.side * (modules + 2 * quietZoneModules)) / (modules + 2 * inside);
  const outside = (side - square.side) / 2;
  return { x: square.x - outside, y: square.y - outside, side };
}

/** Where the caption lies (its whole band), in the picture's units; none without a caption. */
export function captionBandOf(options: FrameOptions): Band | null {
  return frameOf(options).caption?.band ?? null;
}

/**
 * A phone photographs a code on a screen or a print at about 300 to 400 pixels across, slightly
 * blurred, skewed and as JPEG. Tuned on a camera-like read-back with two decoders, photographed
 * from 300 to 400 pixels: past about version 15 jsQR misjudges the number of modules from the
 * finder patterns more and more often, whatever the level. A circle's modules are smaller in the
 * same photograph, even with most of its quiet zone on the disc (`moduleRoom`), so one version
 * fewer. A logo takes repair capacity, and the strongest levels leave it the least room: with
 * one, versions up to 13 keep the logo large and the camera's errors repairable. The modules
 * across with the quiet zone, for a code without border; a border leaves less room in the same
 * photograph, so fewer modules.
 */
const readableModulesAcross = {
  square: 85, // version 15
  squareWithLogo: 77, // version 13
  circle: 81, // version 14
  circleWithLogo: 77, // version 13
};

export function readableVersion(options: QrOptions, room: number): number {
  const fullRoom = frameOf({ ...options, borderWidth: 0 }).square.side;
  const style =
    `${options.circle ? 'circle' : 'square'}${options.hasLogo ? 'WithLogo' : ''}` as const;
  const across =
    (readableModulesAcross[style] * room) / Math.max(1, fullRoom) - 2 * quietZoneModules;
  // round finder patterns are found less surely in a blurred photograph: one version fewer
  const roundFinders = options.cornerStyle === 'dot' ? 1 : 0;
  return clamp(Math.floor((across - 17) / 4) - roundFinders, 1, 40);
}

const logoShareOf = (version: number, level: CorrectionLevel) => logoShare({ version, level });

/** Lays a styled code out: a pure function of its options. */
export function layoutQr(options: QrOptions): QrDrawing {
  const size = Math.max(0, options.size);
  const scale = options.scale ?? 1;
  const background = options.backgroundColor ?? 'white';
  const id = safeId(options.idPrefix ?? 'qr');
  const { ink, gradient } = inkOf(options, id);
  const circle = options.circle ?? false;
  const backdrop = circle
    ? { shape: 'disc' as const, cx: size / 2, cy: size / 2, r: size / 2 }
    : { shape: 'square' as const };

  const frame = frameOf(options);
  const encoding = encodeQr(options.value, {
    logoShare: options.hasLogo ? logoShareOf : undefined,
    level: options.level,
    readableVersion: readableVersion(options, frame.square.side),
  });
  if (encoding.kind === 'tooLong') {
    const fontSize = (size / 280) * 20;
    return {
      kind: 'tooLong',
      size,
      backdrop,
      background,
      ink: options.color ?? 'black',
      lines: tooLongText.map((text, i) => ({
        text,
        y: size / 2 + (i - 0.5) * fontSize * 1.3 + fontSize * 0.35,
        fontSize,
      })),
    };
  }
  const { symbol } = encoding;
  const room = moduleRoom(frame, symbol.size);
  const across = placeModules(room.x, room.side, symbol.size, options.pixelRatio);
  const down = placeModules(room.y, room.side, symbol.size, options.pixelRatio);
  const { moduleSize, lines } = across;
  const pixel = 1 / (options.pixelRatio ?? 1);
  // where module `k`'s edge lies, from the first module's edge
  const lineAt = (k: number) => (lines ? lines[k] * pixel : k * moduleSize);

  const span = options.hasLogo ? logoSpan(symbol) : 0;
  const cells = span > 0 ? withoutSquare(symbol, span) : symbol.dark;

  return {
    kind: 'code',
    size,
    backdrop,
    background,
    ink,
    gradient,
    border: frame.border ? { d: frame.border, fill: ink } : null,
    modules: {
      d: styledModulesPath(
        symbol,
        cells,
        options.moduleStyle ?? 'square',
        options.cornerStyle ?? 'square',
        lines ?? undefined,
      ),
      x: across.origin,
      y: down.origin,
      scale: lines ? pixel : moduleSize,
      moduleSize,
      crisp: !options.pixelRatio,
    },
    logo:
      span > 0
        ? logoBoxes(options, id, {
            x: across.origin + lineAt((symbol.size - span) / 2),
            y: down.origin + lineAt((symbol.size - span) / 2),
            side: lineAt((symbol.size + span) / 2) - lineAt((symbol.size - span) / 2),
          })
        : null,
    caption:
      frame.caption && options.caption
        ? captionOf(options.caption, frame.caption, {
            x: size / 2,
            minFontSize: minCaptionFontSize * scale,
            fill: frame.caption.onBorder ? background : ink,
          })
        : null,
    version: symbol.version,
    level: symbol.level,
  };
}

function captionOf(
  text: string,
  place: NonNullable<Frame['caption']>,
  look: { x: number; minFontSize: number; fill: string },
) {
  const minFontSize = Math.min(place.fontSize, look.minFontSize);
  const fitted = fitCaption(text, place.fontSize, minFontSize, place.width);
  return {
    ...fitted,
    x: look.x,
    // a sans-serif's capitals stand about 0.7 of the size above the baseline
    y: place.centerY + fitted.fontSize * 0.35,
    fill: look.fill,
  };
}

/** The dark modules with a centred square of `span` modules left out, where the logo goes. */
function withoutSquare(symbol: QrSymbol, span: number): Uint8Array {
  const cells = new Uint8Array(symbol.dark);
  const first = (symbol.size - span) / 2;
  for (let row = first; row < first + span; row++) {
    cells.fill(0, row * symbol.size + first, row * symbol.size + first + span);
  }
  return cells;
}

function logoBoxes(
  options: QrOptions,
  id: string,
  { x, y, side }: { x: number; y: number; side: number },
): { plate: Box & { fill: string }; picture: Box; clipId: string } {
  // a margin drawn for a large code must not shrink a small code's logo to a dot
  const margin = clamp(options.logoMargin ?? 0, 0, side / 10);
  const radius = Math.max(0, options.logoBorderRadius ?? 0);
  const picture = side - 2 * margin;
  return {
    plate: {
      x,
      y,
      width: side,
      height: side,
      radius: Math.min(side / 2, radius + margin),
      fill: options.logoBackgroundColor ?? options.backgroundColor ?? 'white',
    },
    picture: {
      x: x + margin,
      y: y + margin,
      width: picture,
      height: picture,
      radius: Math.min(picture / 2, radius),
    },
    clipId: `${id}-logo`,
  };
}
