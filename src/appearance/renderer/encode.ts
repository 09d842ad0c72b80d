import * as CoreLevels from 'qrcode/lib/core/error-correction-level';
import { getEncodedBits } from 'qrcode/lib/core/format-info';
import {
  create,
  type CoreDataSegment,
  type CoreLevel,
  type CoreSegment,
} from 'qrcode/lib/core/qrcode';
import { fromString, rawSplit } from 'qrcode/lib/core/segments';
import { getBestVersionForData } from 'qrcode/lib/core/version';

import { chooseMask } from './maskChoice';

export type CorrectionLevel = 'L' | 'M' | 'Q' | 'H';

/** A QR symbol as a grid of modules, row by row. */
export type QrSymbol = {
  /** Modules per side. */
  readonly size: number;
  /** 1 for a dark module. */
  readonly dark: Uint8Array;
  /** 1 for a function module (finder, timing, alignment, format and version information). */
  readonly reserved: Uint8Array;
  readonly version: number;
  readonly level: CorrectionLevel;
  readonly coreLevel: CoreLevel;
  readonly mask: number;
};

export type Encoding = { kind: 'symbol'; symbol: QrSymbol } | { kind: 'tooLong' };

/** Strongest first: a code takes the strongest correction that still holds its payload. */
export const levelsStrongestFirst: readonly CorrectionLevel[] = ['H', 'Q', 'M', 'L'];

export const coreLevelOf = (level: CorrectionLevel): CoreLevel => CoreLevels[level];

// The character count fields have one length per version group, so segments are shared within one.
const versionGroupOf = (version: number): number => (version < 10 ? 9 : version < 27 ? 26 : 40);

/** The payload's segments, planned once per version group; every level asks the same questions. */
class SegmentPlanner {
  private raw: CoreDataSegment[] | undefined;
  private readonly byGroup = new Map<number, CoreDataSegment[]>();

  constructor(private readonly text: string) {}

  /** The segments and the smallest version that holds them at a level, as the encoder plans them. */
  plan(level: CoreLevel): { segments: readonly CoreDataSegment[]; version: number } | null {
    this.raw ??= rawSplit(this.text);
    const estimate = getBestVersionForData(this.raw, level) ?? 40;
    const group = versionGroupOf(estimate);
    let segments = this.byGroup.get(group);
    if (!segments) {
      segments = fromString(this.text, group);
      this.byGroup.set(group, segments);
    }
    const version = getBestVersionForData(segments, level);
    return version ? { segments, version } : null;
  }
}

// The encoder refuses the empty text, which the standard allows as a byte segment of length 0.
const emptyPayload: readonly CoreSegment[] = [{ data: '', mode: 'byte' }];

function buildSymbol(
  data: readonly (CoreSegment | CoreDataSegment)[],
  level: CorrectionLevel,
  version?: number,
): QrSymbol {
  // Built with mask 0, then masked again with the best mask: the same symbol as the encoder's own
  // choice, found without its slow penalty scan.
  const base = create(data, { errorCorrectionLevel: level, maskPattern: 0, version });
  const { size, data: masked, reservedBit } = base.modules;
  const chosen = chooseMask(size, masked, reservedBit, (mask) =>
    getEncodedBits(base.errorCorrectionLevel, mask),
  );
  return {
    size,
    dark: chosen.dark,
    reserved: reservedBit,
    version: base.version,
    level,
    coreLevel: base.errorCorrectionLevel,
    mask: chosen.mask,
  };
}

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
  // the segments were planned for the smallest version's group; stay inside it, and readable
  const last = Math.min(
    smallest + logoVersionSteps,
    versionGroupOf(smallest),
    Math.max(smallest, readableVersion),
  );
  for (let version = smallest + 1; version <= last && bestShare < wantedLogoShare; version++) {
    const share = logoShare(version, level);
    if (share > bestShare) [best, bestShare] = [version, share];
  }
  return best;
}

function encodeData(
  data: readonly (CoreSegment | CoreDataSegment)[],
  level: CorrectionLevel,
  smallest: number,
  options: EncodeOptions,
): QrSymbol {
  const version = options.logoShare
    ? versionForLogo(smallest, level, options.logoShare, options.readableVersion ?? 40)
    : smallest;
  return buildSymbol(data, level, version);
}

/** Encodes a payload at one correction level; null when it does not fit any version. */
export function encodeAtLevel(
  text: string,
  level: CorrectionLevel,
  options: EncodeOptions = {},
): QrSymbol | null {
  if (text === '') return encodeData(emptyPayload, level, 1, options);
  const plan = new SegmentPlanner(text).plan(coreLevelOf(level));
  return plan ? encodeData(plan.segments, level, plan.version, options) : null;
}

/** Encodes a payload at the strongest correction level that holds it and stays readable. */
export function encodeQr(text: string, options: EncodeOptions = {}): Encoding {
  if (text === '') return { kind: 'symbol', symbol: encodeData(emptyPayload, 'H', 1, options) };
  const planner = new SegmentPlanner(text);
  const readable = options.readableVersion ?? 40;
  type Planned = { level: CorrectionLevel; plan: NonNullable<ReturnType<SegmentPlanner['plan']>> };
  let weakest: Planned | null = null;
  let strongest: Planned | null = null;
  for (const level of options.level ? [options.level] : levelsStrongestFirst) {
    const plan = planner.plan(coreLevelOf(level));
    if (!plan) continue;
    if (plan.version <= readable) {
      return { kind: 'symbol', symbol: encodeData(plan.segments, level, plan.version, options) };
    }
    weakest = { level, plan };
    strongest ??= weakest;
  }
  if (!weakest) return { kind: 'tooLong' };
  // far past the readable version a camera reads none of them, and a clean picture reads the
  // strongest level best
  const { level, plan } =
    weakest.plan.version <= readable * 1.5 || !strongest ? weakest : strongest;
  return { kind: 'symbol', symbol: encodeData(plan.segments, level, plan.version, options) };
}
