import { Payload, smallestVersion } from './payloadBits';
import { buildSymbol } from './symbolBuild';

export type CorrectionLevel = 'L' | 'M' | 'Q' | 'H';

/** A QR symbol as a grid of modules, row by row. */
export type QrSymbol = {
  /** Modules per side. */
  readonly size: number;
  /** 1 for a dark module. */
  readonly dark: Uint8Array;
  /**
   * 1 for a function module (finder, timing, alignment, format and version information); one grid
   * shared by every symbol of the version.
   */
  readonly reserved: Uint8Array;
  readonly version: number;
  readonly level: CorrectionLevel;
  readonly mask: number;
};

export type Encoding = { kind: 'symbol'; symbol: QrSymbol } | { kind: 'tooLong' };

/** Strongest first: a code takes the strongest correction that still holds its payload. */
export const levelsStrongestFirst: readonly CorrectionLevel[] = ['H', 'Q', 'M', 'L'];

export type EncodeOptions = {
  /**
   * Given for a code that carries a logo: how much of a symbol of this version and level the logo
   * may cover (a share of its side). Small symbols can spare only a tiny logo, so up to a few larger
   * versions are taken until one carries a logo of `wantedLogoShare`.
   */
  logoShare?: (version: number, level: CorrectionLevel) => number;
  /** Only this level; by default see `readableVersion`. */
  level?: CorrectionLevel;
  /**
   * The largest version whose modules a phone camera still sees clearly at the drawn size. A
   * stronger level costs a larger version, that is smaller modules: the strongest level is taken
   * that stays within this version, else the one with the smallest version. Without it, the
   * strongest level that holds the payload.
   */
  readableVersion?: number;
};

/** A logo this big (a share of the symbol's side) is worth a larger version; see `EncodeOptions`. */
export const wantedLogoShare = 0.24;

/** How many versions above the smallest one a logo may ask for. */
const logoVersionSteps = 3;

/** The version that gives a logo room: the smallest one, or a little larger where that helps. */
function versionForLogo(
  smallest: number,
  level: CorrectionLevel,
  logoShare: (version: number, level: CorrectionLevel) => number,
  readableVersion: number,
): number {
  let best = smallest;
  let bestShare = logoShare(smallest, level);
  const last = Math.min(smallest + logoVersionSteps, Math.max(smallest, readableVersion), 40);
  for (let version = smallest + 1; version <= last && bestShare < wantedLogoShare; version++) {
    const share = logoShare(version, level);
    if (share > bestShare) [best, bestShare] = [version, share];
  }
  return best;
}

function encodeFrom(
  payload: Payload,
  level: CorrectionLevel,
  smallest: number,
  options: EncodeOptions,
): QrSymbol {
  const version = options.logoShare
    ? versionForLogo(smallest, level, options.logoShare, options.readableVersion ?? 40)
    : smallest;
  return buildSymbol(payload, level, version);
}

/** Encodes a payload at one correction level; null when it does not fit any version. */
export function encodeAtLevel(
  text: string,
  level: CorrectionLevel,
  options: EncodeOptions = {},
): QrSymbol | null {
  const payload = new Payload(text);
  const smallest = smallestVersion(payload, level);
  return smallest === null ? null : encodeFrom(payload, level, smallest, options);
}

/** Encodes a payload at one level and exactly one version; null when it does not fit there. */
export function encodeAtVersion(
  text: string,
  level: CorrectionLevel,
  version: number,
): QrSymbol | null {
  const payload = new Payload(text);
  const smallest = smallestVersion(payload, level);
  return smallest !== null && smallest <= version ? buildSymbol(payload, level, version) : null;
}

/** Encodes a payload at the strongest correction level that holds it and stays readable. */
export function encodeQr(text: string, options: EncodeOptions = {}): Encoding {
  const payload = new Payload(text);
  const readable = options.readableVersion ?? 40;
  type Planned = { level: CorrectionLevel; version: number };
  let weakest: Planned | null = null;
  let strongest: Planned | null = null;
  for (const level of options.level ? [options.level] : levelsStrongestFirst) {
    const version = smallestVersion(payload, level);
    if (version === null) continue;
    if (version <= readable) {
      return { kind: 'symbol', symbol: encodeFrom(payload, level, version, options) };
    }
    weakest = { level, version };
    strongest ??= weakest;
  }
  if (!weakest) return { kind: 'tooLong' };
  // far past the readable version a camera reads none of them, and a clean picture reads the
  // strongest level best
  const { level, version } = weakest.version <= readable * 1.5 || !strongest ? weakest : strongest;
  return { kind: 'symbol', symbol: encodeFrom(payload, level, version, options) };
}

/** Whether a QR code can hold the payload at all: the largest one at the weakest correction. */
export const fitsAnyQrCode = (text: string): boolean =>
  smallestVersion(new Payload(text), 'L') !== null;
