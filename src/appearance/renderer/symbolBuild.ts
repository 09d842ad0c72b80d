import type { CorrectionLevel, QrSymbol } from './encode';
import { chooseMask, maskModules } from './maskChoice';
import type { Payload } from './payloadBits';
import { writeErrorCorrection } from './reedSolomon';
import { blockStructure } from './symbolBlocks';
import { symbolLayout } from './symbolLayout';

/**
 * Builds the symbol of a payload at a version and level that hold it: codewords with their error
 * correction, placed around the function patterns, masked with the best mask, and the format and
 * version information written.
 */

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
function formatBits(level: CorrectionLevel, mask: number): number {
  const data = (levelBits[level] << 3) | mask;
  let rest = data << 10;
  for (let bit = 14; bit >= 10; bit--) if (rest & (1 << bit)) rest ^= 0x537 << (bit - 10);
  return ((data << 10) | rest) ^ 0x5412;
}

/** The version with its Golay (18, 6) check bits. */
function versionBits(version: number): number {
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

export function buildSymbol(payload: Payload, level: CorrectionLevel, version: number): QrSymbol {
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
  const plane = maskModules(layout, mask);
  const words = new Uint32Array(modules.buffer);
  for (let i = 0; i < words.length; i++) words[i] ^= plane[i];
  const dark = modules.subarray(0, size * size);
  writeInformation(dark, size, formatBits(level, mask), version);
  return { size, dark, reserved: layout.reserved, version, level, mask };
}
