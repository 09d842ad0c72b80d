// Types of the parts of the `qrcode` package that the renderer uses directly: its encoder core,
// without the package's canvas, file and terminal renderers.

declare module 'qrcode/lib/core/qrcode' {
  // Stands for a correction level by its `bit` value alone. The functions below that take a level
  // expect one of the objects `L`, `M`, `Q` or `H`, whereas `create` takes the letter.
  export type CoreLevel = { readonly bit: number };
  export type CoreBitMatrix = {
    readonly size: number;
    readonly data: Uint8Array;
    /**
     * Laid out like `data`; a nonzero entry marks a module of a fixed pattern or information area,
     * which masking must leave alone.
     */
    readonly reservedBit: Uint8Array;
  };
  export type CoreSegment = { data: string; mode: 'byte' | 'alphanumeric' | 'numeric' };
  export type CoreSymbol = {
    modules: CoreBitMatrix;
    version: number;
    errorCorrectionLevel: CoreLevel;
    maskPattern: number;
  };
  // Without `version` the encoder takes the smallest one that fits, and without `maskPattern` it
  // scores the masks and keeps the one with the lowest penalty. An empty string makes it throw.
  export function create(
    data: string | readonly (CoreSegment | CoreDataSegment)[],
    options?: {
      errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
      maskPattern?: number;
      version?: number;
    },
  ): CoreSymbol;
  /** A segment as the encoder's own segmenter returns it. */
  export type CoreDataSegment = { readonly data: string | Uint8Array; readonly mode: object };
}

declare module 'qrcode/lib/core/segments' {
  import type { CoreDataSegment } from 'qrcode/lib/core/qrcode';
  // Needs the version because the widths of the character count fields, and with them the cheapest
  // split, depend on it.
  export function fromString(data: string, version: number): CoreDataSegment[];
  export function rawSplit(data: string): CoreDataSegment[];
}

declare module 'qrcode/lib/core/version' {
  import type { CoreDataSegment, CoreLevel } from 'qrcode/lib/core/qrcode';
  // Gives undefined when even version 40 is too small for the data at this level.
  export function getBestVersionForData(
    data: readonly CoreDataSegment[],
    level: CoreLevel,
  ): number | undefined;
}

declare module 'qrcode/lib/core/error-correction-level' {
  import type { CoreLevel } from 'qrcode/lib/core/qrcode';
  export const L: CoreLevel;
  export const M: CoreLevel;
  export const Q: CoreLevel;
  export const H: CoreLevel;
}

declare module 'qrcode/lib/core/format-info' {
  import type { CoreLevel } from 'qrcode/lib/core/qrcode';
  export function getEncodedBits(level: CoreLevel, mask: number): number;
}

declare module 'qrcode/lib/core/error-correction-code' {
  import type { CoreLevel } from 'qrcode/lib/core/qrcode';
  export function getBlocksCount(version: number, level: CoreLevel): number;
  // Counts only the error correction codewords, summed over the blocks. Version 1 at level L has
  // 26 codewords in the symbol and 7 here, which leaves 19 for data.
  export function getTotalCodewordsCount(version: number, level: CoreLevel): number;
}

declare module 'qrcode/lib/core/utils' {
  export function getSymbolTotalCodewords(version: number): number;
}
