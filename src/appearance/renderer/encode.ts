import { chooseMask, maskPlanes } from './maskChoice';
import { Payload, smallestVersion } from './payloadBits';
import { writeErrorCorrection } from './reedSolomon';
import { blockStructure } from './symbolBlocks';
import { symbolLayout } from './symbolLayout';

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

/** The data codewords split into blocks, each followed by its error correction, interleaved. */
function symbolCodewords(payload: Payload, version: number, level: CorrectionLevel): Uint8Array {
  const data = payload.dataCodewords(version, level);
  const { total, blockCount, ecPerBlock, shortBlocks, shortDataLength } = blockStructure(
    version,
    level,
  );
  const out = new Uint8Array(total);
  const correction = new Uint8Array(blockCount * ecPerBlock);
  const dataStart = total - correction.length;
  let start = 0;
  for (let block = 0; block < blockCount; block++) {
    const length = shortDataLength + (block < shortBlocks ? 0 : 1);
    writeErrorCorrection(data, start, start + length, ecPerBlock, correction, block * ecPerBlock);
    // data codeword i of every block in turn; long blocks add one at the end
    for (let i = 0; i < length; i++) {
      const extra = i === shortDataLength ? block - shortBlocks : 0;
      out[i === shortDataLength ? shortDataLength * blockCount + extra : i * blockCount + block] =
        data[start + i];
    }
    for (let i = 0; i < ecPerBlock; i++) {
      out[dataStart + i * blockCount + block] = correction[block * ecPerBlock + i];
    }
    start += length;
  }
  return out;
}

// the two bits that name each level in the format information
const levelBits: Record<CorrectionLevel, number> = { L: 1, M: 0, Q: 3, H: 2 };

/** Level and mask with their BCH(15, 5) check bits, masked so that they are never all light. */
export function formatBits(level: CorrectionLevel, mask: number): number {
  const data = (levelBits[level] << 3) | mask;
  let rest = data << 10;
  for (let bit = 14; bit >= 10; bit--) if (rest & (1 << bit)) rest ^= 0x537 << (bit - 10);
  return ((data << 10) | rest) ^ 0x5412;
}

/** The version with its Golay (18, 6) check bits. */
export function versionBits(version: number): number {
  let rest = version << 12;
  for (let bit = 17; bit >= 12; bit--) if (rest & (1 << bit)) rest ^= 0x1f25 << (bit - 12);
  return (version << 12) | rest;
}

function writeInformation(dark: Uint8Array, size: number, format: number, version: number): void {
  for (let i = 0; i < 15; i++) {
    const bit = (format >> i) & 1;
    // beside the upper-left finder, and split between the two other finders
    const row = i < 6 ? i : i < 8 ? i + 1 : 8;
    const col = i < 8 ? 8 : i === 8 ? 7 : 14 - i;
    dark[row * size + col] = bit;
    dark[i < 8 ? 8 * size + size - 1 - i : (size - 15 + i) * size + 8] = bit;
  }
  dark[(size - 8) * size + 8] = 1;
  if (version < 7) return;
  const bits = versionBits(version);
  for (let i = 0; i < 18; i++) {
    const bit = (bits >> i) & 1;
    const near = Math.floor(i / 3);
    const far = size - 11 + (i % 3);
    dark[near * size + far] = bit;
    dark[far * size + near] = bit;
  }
}

function buildSymbol(payload: Payload, level: CorrectionLevel, version: number): QrSymbol {
  const layout = symbolLayout(version);
  const { size, rowSlots, columnSlots } = layout;
  const codewords = symbolCodewords(payload, version, level);
  const rows = layout.functionRows.slice();
  const columns = layout.functionColumns.slice();
  const modules = layout.functionModules.slice();
  const { dataModules } = layout;
  // remainder bits past the last codeword stay light
  for (let c = 0; c < codewords.length; c++) {
    const codeword = codewords[c];
    if (codeword === 0) continue;
    for (let b = 0, i = c * 8; b < 8; b++, i++) {
      if (codeword & (0x80 >>> b)) {
        rows[rowSlots[i] >>> 5] |= 1 << (rowSlots[i] & 31);
        columns[columnSlots[i] >>> 5] |= 1 << (columnSlots[i] & 31);
        modules[dataModules[i]] = 1;
      }
    }
  }
  const mask = chooseMask(layout, rows, columns);
  const plane = maskPlanes(layout).modules[mask];
  const words = new Uint32Array(modules.buffer);
  for (let i = 0; i < words.length; i++) words[i] ^= plane[i];
  const dark = modules.subarray(0, size * size);
  writeInformation(dark, size, formatBits(level, mask), version);
  return { size, dark, reserved: layout.reserved, version, level, mask };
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
