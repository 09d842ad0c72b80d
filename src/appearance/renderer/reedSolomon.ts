/**
 * Reed–Solomon error-correction codewords over GF(256) with the field polynomial
 * x⁸ + x⁴ + x³ + x² + 1, as QR symbols use them.
 */

// exp runs over two periods so that the sum of two logarithms indexes it without a modulo
const exp = new Uint8Array(512);
const log = new Uint8Array(256);
for (let i = 0, x = 1; i < 255; i++) {
  exp[i] = x;
  exp[i + 255] = x;
  log[x] = i;
  x <<= 1;
  if (x & 0x100) x ^= 0x11d;
}

/**
 * For a code of `length` codewords: row f (f·length … f·length + length − 1) holds the generator's
 * coefficients below the leading one, each multiplied by f, so that one division step is a row of
 * XORs.
 */
const stepTables = new Map<number, Uint8Array>();

function stepTable(length: number): Uint8Array {
  let table = stepTables.get(length);
  if (table) return table;
  // generator (x − α⁰)(x − α¹)…(x − α^(length−1)), highest coefficient first
  let generator = Uint8Array.of(1);
  for (let i = 0; i < length; i++) {
    const next = new Uint8Array(generator.length + 1);
    for (let j = 0; j < generator.length; j++) {
      next[j] ^= generator[j];
      if (generator[j]) next[j + 1] ^= exp[log[generator[j]] + i];
    }
    generator = next;
  }
  table = new Uint8Array(256 * length);
  for (let f = 1; f < 256; f++) {
    for (let j = 0; j < length; j++) {
      const g = generator[j + 1];
      table[f * length + j] = g ? exp[log[g] + log[f]] : 0;
    }
  }
  stepTables.set(length, table);
  return table;
}

/**
 * Writes the `length` error-correction codewords of `data[start, end)` into `out` from `at`: the
 * remainder of the data polynomial, shifted by `length`, divided by the generator.
 */
export function writeErrorCorrection(
  data: Uint8Array,
  start: number,
  end: number,
  length: number,
  out: Uint8Array,
  at: number,
): void {
  const table = stepTable(length);
  const last = at + length - 1;
  out.fill(0, at, at + length);
  for (let i = start; i < end; i++) {
    const row = (data[i] ^ out[at]) * length;
    for (let j = at; j < last; j++) out[j] = out[j + 1] ^ table[row + j - at];
    out[last] = table[row + length - 1];
  }
}
