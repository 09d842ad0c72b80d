import type { CorrectionLevel } from './encode';
import { blockStructure } from './symbolBlocks';

/**
 * A payload split into segments of the three modes (digits, the 45-character alphanumeric set,
 * UTF-8 bytes) so that it takes the fewest bits: a run of digits inside text costs less as its
 * own numeric segment than as bytes. The character count fields grow at versions 10 and 27, so
 * each of the three version groups has its own best split.
 */

type Mode = 0 | 1 | 2;
const numeric = 0;
const alphanumeric = 1;
const byte = 2;

type Segment = { readonly mode: Mode; readonly start: number; readonly end: number };
type Split = {
  readonly segments: readonly Segment[];
  readonly bits: number;
  readonly fits: boolean;
};

const alphanumerics = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';
const alphanumericValue = new Int8Array(128).fill(-1);
for (let i = 0; i < alphanumerics.length; i++) alphanumericValue[alphanumerics.charCodeAt(i)] = i;

const modeIndicator = [1, 2, 4];

// character count bits of each mode for versions 1–9, 10–26 and 27–40
const countBits = [
  [10, 9, 8],
  [12, 11, 16],
  [14, 13, 16],
];

const groupOf = (version: number) => (version < 10 ? 0 : version < 27 ? 1 : 2);

export class Payload {
  /** Per character (code point): where it starts in the text, its UTF-8 length and mode class. */
  private readonly starts: Int32Array;
  private readonly byteLengths: Uint8Array;
  /** 0: a digit, 1: another alphanumeric character, 2: bytes only. */
  private readonly classes: Uint8Array;
  private readonly splits: (Split | undefined)[] = [];
  /** Bits that no split can go below: every character in its cheapest mode, without headers. */
  private readonly leastBits: number;

  constructor(readonly text: string) {
    const n = text.length;
    const starts = new Int32Array(n + 1);
    const byteLengths = new Uint8Array(n);
    const classes = new Uint8Array(n);
    let count = 0;
    let leastSixths = 0;
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      starts[count] = i;
      const value = c < 128 ? alphanumericValue[c] : -1;
      classes[count] = value < 0 ? byte : value < 10 ? numeric : alphanumeric;
      const next = text.charCodeAt(i + 1);
      if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        byteLengths[count] = 4;
        i++;
      } else {
        // a lone surrogate goes out as U+FFFD, three bytes, as TextEncoder writes it
        byteLengths[count] = c < 0x80 ? 1 : c < 0x800 ? 2 : 3;
      }
      const kind = classes[count];
      leastSixths += kind === numeric ? 20 : kind === alphanumeric ? 33 : 48 * byteLengths[count];
      count++;
    }
    starts[count] = n;
    this.leastBits = leastSixths / 6;
    this.starts = starts.subarray(0, count + 1);
    this.byteLengths = byteLengths.subarray(0, count);
    this.classes = classes.subarray(0, count);
  }

  /** Whether a version at a level holds the payload. */
  holds(version: number, level: CorrectionLevel): boolean {
    const capacity = blockStructure(version, level).dataCodewords * 8;
    // past that bound the split need not be worked out
    if (this.leastBits > capacity) return false;
    const split = this.splitFor(groupOf(version));
    return split.fits && split.bits <= capacity;
  }

  /** The data codewords of a version that holds the payload: segments, terminator and padding. */
  dataCodewords(version: number, level: CorrectionLevel): Uint8Array {
    const group = groupOf(version);
    const out = new Uint8Array(blockStructure(version, level).dataCodewords);
    const writer = new BitWriter(out);
    for (const segment of this.splitFor(group).segments) this.write(segment, group, writer);
    writer.finish();
    return out;
  }

  private write({ mode, start, end }: Segment, group: number, writer: BitWriter): void {
    const { text, starts } = this;
    const from = starts[start];
    const to = starts[end];
    writer.push(modeIndicator[mode], 4);
    if (mode === byte) {
      const bytes = utf8(text, from, to);
      writer.push(bytes.length, countBits[group][mode]);
      for (let i = 0; i < bytes.length; i++) writer.push(bytes[i], 8);
      return;
    }
    const length = to - from;
    writer.push(length, countBits[group][mode]);
    if (mode === numeric) {
      for (let i = from; i < to; i += 3) {
        const digits = Math.min(3, to - i);
        writer.push(Number(text.slice(i, i + digits)), digits * 3 + 1);
      }
      return;
    }
    for (let i = from; i + 1 < to; i += 2) {
      const pair =
        alphanumericValue[text.charCodeAt(i)] * 45 + alphanumericValue[text.charCodeAt(i + 1)];
      writer.push(pair, 11);
    }
    if (length % 2) writer.push(alphanumericValue[text.charCodeAt(to - 1)], 6);
  }

  private splitFor(group: number): Split {
    let split = this.splits[group];
    if (!split) {
      split = this.bestSplit(group);
      this.splits[group] = split;
    }
    return split;
  }

  /**
   * The cheapest split, found by dynamic programming over the characters: for each mode, the
   * cheapest way to encode the characters so far ending in a segment of that mode. Costs are in
   * sixths of a bit, so that a digit (10/3 bits) and an alphanumeric (11/2) are whole numbers.
   */
  private bestSplit(group: number): Split {
    const n = this.classes.length;
    const head = countBits[group].map((bits) => (4 + bits) * 6);
    // before[i * 3 + m]: the mode of character i when character i + 1 is in mode m
    const before = new Uint8Array(n * 3);
    const { classes, byteLengths } = this;
    const costs = Float64Array.from(head);
    const settled = new Float64Array(3);
    for (let i = 0; i < n; i++) {
      const kind = classes[i];
      settled[numeric] = kind === numeric ? costs[numeric] + 20 : Infinity;
      settled[alphanumeric] = kind <= alphanumeric ? costs[alphanumeric] + 33 : Infinity;
      settled[byte] = costs[byte] + byteLengths[i] * 48;
      // or end a segment after this character and open one of another mode for the next
      const closed0 = Math.ceil(settled[numeric] / 6) * 6;
      const closed1 = Math.ceil(settled[alphanumeric] / 6) * 6;
      const closed2 = Math.ceil(settled[byte] / 6) * 6;
      for (let to = 0; to < 3; to++) {
        const opening = head[to];
        let best = settled[to];
        let from = to;
        if (to !== numeric && closed0 + opening < best) {
          best = closed0 + opening;
          from = numeric;
        }
        if (to !== alphanumeric && closed1 + opening < best) {
          best = closed1 + opening;
          from = alphanumeric;
        }
        if (to !== byte && closed2 + opening < best) {
          best = closed2 + opening;
          from = byte;
        }
        costs[to] = best;
        before[i * 3 + to] = from;
      }
    }
    let mode: Mode = byte;
    for (const m of [numeric, alphanumeric] as const) if (costs[m] < costs[mode]) mode = m;
    const modes = new Uint8Array(n);
    for (let i = n - 1; i >= 0; i--) {
      mode = before[i * 3 + mode] as Mode;
      modes[i] = mode;
    }
    const segments: Segment[] = [];
    for (let start = 0; start < n;) {
      let end = start + 1;
      while (end < n && modes[end] === modes[start]) end++;
      segments.push({ mode: modes[start] as Mode, start, end });
      start = end;
    }
    // the empty text: one byte segment of no characters
    if (n === 0) segments.push({ mode: byte, start: 0, end: 0 });
    let bits = 0;
    let fits = true;
    for (const segment of segments) {
      const length = this.segmentLength(segment);
      const count = countBits[group][segment.mode];
      if (length >= 2 ** count) fits = false;
      bits += 4 + count + segmentDataBits(segment.mode, length);
    }
    return { segments, bits, fits };
  }

  /** Characters, or bytes in byte mode: the segment's character count. */
  private segmentLength({ mode, start, end }: Segment): number {
    if (mode !== byte) return end - start;
    let bytes = 0;
    for (let i = start; i < end; i++) bytes += this.byteLengths[i];
    return bytes;
  }
}

function segmentDataBits(mode: Mode, length: number): number {
  if (mode === byte) return length * 8;
  if (mode === numeric) return Math.floor(length / 3) * 10 + [0, 4, 7][length % 3];
  return Math.floor(length / 2) * 11 + (length % 2) * 6;
}

/** Writes bits into codewords, most significant first. */
class BitWriter {
  private pending = 0;
  private pendingBits = 0;
  private at = 0;

  constructor(private readonly out: Uint8Array) {}

  /** At most 16 bits at a time. */
  push(value: number, bits: number): void {
    this.pending = (this.pending << bits) | value;
    this.pendingBits += bits;
    while (this.pendingBits >= 8) {
      this.pendingBits -= 8;
      this.out[this.at++] = (this.pending >>> this.pendingBits) & 0xff;
    }
    this.pending &= (1 << this.pendingBits) - 1;
  }

  /** Up to four terminator zeros, zeros up to the byte boundary, then alternating pad codewords. */
  finish(): void {
    const { out } = this;
    const used = this.at * 8 + this.pendingBits;
    if (this.pendingBits > 0) out[this.at] = (this.pending << (8 - this.pendingBits)) & 0xff;
    let next = Math.ceil(Math.min(used + 4, out.length * 8) / 8);
    for (let pad = 0xec; next < out.length; pad ^= 0xec ^ 0x11) out[next++] = pad;
  }
}

/** UTF-8 of text[from, to) as TextEncoder writes it: a lone surrogate becomes U+FFFD. */
function utf8(text: string, from: number, to: number): Uint8Array {
  const out = new Uint8Array((to - from) * 3);
  let at = 0;
  for (let i = from; i < to; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[at++] = c;
      continue;
    }
    if (c < 0x800) {
      out[at++] = 0xc0 | (c >> 6);
      out[at++] = 0x80 | (c & 63);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < to ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[at++] = 0xf0 | (c >> 18);
        out[at++] = 0x80 | ((c >> 12) & 63);
        out[at++] = 0x80 | ((c >> 6) & 63);
        out[at++] = 0x80 | (c & 63);
        continue;
      }
      c = 0xfffd;
    }
    out[at++] = 0xe0 | (c >> 12);
    out[at++] = 0x80 | ((c >> 6) & 63);
    out[at++] = 0x80 | (c & 63);
  }
  return out.subarray(0, at);
}

/** The smallest version that holds the payload at a level, or null when none does. */
export function smallestVersion(payload: Payload, level: CorrectionLevel): number | null {
  for (let version = 1; version <= 40; version++) {
    if (payload.holds(version, level)) return version;
  }
  return null;
}
