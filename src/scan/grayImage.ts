/** A picture as one luminance byte per pixel, row by row. */
export type GrayImage = { data: Uint8Array; width: number; height: number };

/** A picture as the browser's canvas hands it over: red, green, blue, alpha per pixel. */
export type RgbaImage = { rgba: Uint8ClampedArray<ArrayBuffer>; width: number; height: number };

/**
 * Lays the see-through parts of a picture onto the code's background: a code drawn in dark ink on
 * nothing gets white behind it, one in light ink black (a canvas hands see-through pixels over as
 * black). Pictures without see-through pixels come back as they are.
 */
export function onOwnBackground(
  rgba: Uint8ClampedArray<ArrayBuffer>,
): Uint8ClampedArray<ArrayBuffer> {
  let seeThrough = false;
  let inkSum = 0;
  let inkWeight = 0;
  for (let j = 0; j < rgba.length; j += 4) {
    const alpha = rgba[j + 3];
    if (alpha < 255) seeThrough = true;
    inkSum += ((306 * rgba[j] + 601 * rgba[j + 1] + 117 * rgba[j + 2]) >> 10) * alpha;
    inkWeight += alpha;
  }
  if (!seeThrough) return rgba;
  const background = inkWeight > 0 && inkSum / inkWeight > 127 ? 0 : 255;
  const out = new Uint8ClampedArray(rgba.length);
  for (let j = 0; j < rgba.length; j += 4) {
    const alpha = rgba[j + 3] / 255;
    const behind = background * (1 - alpha);
    out[j] = rgba[j] * alpha + behind;
    out[j + 1] = rgba[j + 1] * alpha + behind;
    out[j + 2] = rgba[j + 2] * alpha + behind;
    out[j + 3] = 255;
  }
  return out;
}

/** Luminance of RGBA pixels (ITU-R BT.601 weights, as the decoders use). */
export function grayFromRgba(rgba: ArrayLike<number>, width: number, height: number): GrayImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 4) {
    data[i] = (306 * rgba[j] + 601 * rgba[j + 1] + 117 * rgba[j + 2] + 512) >> 10;
  }
  return { data, width, height };
}

/** Which source cells an output cell covers, and with what weight: one table per axis. */
type Span = { first: Int32Array; count: Int32Array; weights: Float64Array; stride: number };

function spans(source: number, target: number): Span {
  const scale = source / target;
  const stride = Math.ceil(scale) + 1;
  const first = new Int32Array(target);
  const count = new Int32Array(target);
  const weights = new Float64Array(target * stride);
  for (let t = 0; t < target; t++) {
    const from = t * scale;
    const to = Math.min(source, from + scale);
    const start = Math.floor(from);
    first[t] = start;
    let n = 0;
    for (let c = start; c < to && n < stride; c++, n++) {
      weights[t * stride + n] = (Math.min(c + 1, to) - Math.max(c, from)) / scale;
    }
    count[t] = n;
  }
  return { first, count, weights, stride };
}

/** Shrinks by averaging whole areas, which keeps thin modules from vanishing between samples. */
export function shrink(image: GrayImage, factor: number): GrayImage {
  if (factor <= 1) return image;
  const width = Math.max(1, Math.round(image.width / factor));
  const height = Math.max(1, Math.round(image.height / factor));
  const columns = spans(image.width, width);
  const rows = spans(image.height, height);
  const data = new Uint8Array(width * height);
  const src = image.data;
  const rowSums = new Float64Array(image.width);
  for (let y = 0; y < height; y++) {
    rowSums.fill(0);
    for (let k = 0; k < rows.count[y]; k++) {
      const weight = rows.weights[y * rows.stride + k];
      const row = (rows.first[y] + k) * image.width;
      for (let x = 0; x < image.width; x++) rowSums[x] += src[row + x] * weight;
    }
    for (let x = 0; x < width; x++) {
      let sum = 0;
      const at = columns.first[x];
      const base = x * columns.stride;
      for (let k = 0; k < columns.count[x]; k++) sum += rowSums[at + k] * columns.weights[base + k];
      data[y * width + x] = sum + 0.5;
    }
  }
  return { data, width, height };
}

/** Enlarges by `factor` with bilinear sampling, so that modules of one or two pixels get room. */
export function enlarge(image: GrayImage, factor: number): GrayImage {
  const width = Math.round(image.width * factor);
  const height = Math.round(image.height * factor);
  const data = new Uint8Array(width * height);
  const src = image.data;
  const w = image.width;
  const sample = (size: number, target: number) => {
    const at = new Int32Array(target);
    const frac = new Float64Array(target);
    for (let t = 0; t < target; t++) {
      const f = Math.min(size - 1, Math.max(0, (t + 0.5) / factor - 0.5));
      const i = Math.max(0, Math.min(size - 2, Math.floor(f)));
      at[t] = i;
      frac[t] = Math.max(0, Math.min(1, f - i));
    }
    return { at, frac };
  };
  const xs = sample(w, width);
  const ys = sample(image.height, height);
  for (let y = 0; y < height; y++) {
    const row = ys.at[y] * w;
    const dy = ys.frac[y];
    for (let x = 0; x < width; x++) {
      const i = row + xs.at[x];
      const dx = xs.frac[x];
      const top = src[i] + (src[i + 1] - src[i]) * dx;
      const bottom = src[i + w] + (src[i + w + 1] - src[i + w]) * dx;
      data[y * width + x] = top + (bottom - top) * dy + 0.5;
    }
  }
  return { data, width, height };
}

export type Region = { x: number; y: number; width: number; height: number };

export function crop(image: GrayImage, r: Region): GrayImage {
  const x = Math.max(0, Math.floor(r.x));
  const y = Math.max(0, Math.floor(r.y));
  const width = Math.min(image.width - x, Math.floor(r.width));
  const height = Math.min(image.height - y, Math.floor(r.height));
  const data = new Uint8Array(width * height);
  for (let row = 0; row < height; row++) {
    const start = (y + row) * image.width + x;
    data.set(image.data.subarray(start, start + width), row * width);
  }
  return { data, width, height };
}

/** Mean of the (2r+1)² box around every value, clipped at the edges (summed-area table). */
function boxMeanOf(values: ArrayLike<number>, width: number, height: number, radius: number) {
  const stride = width + 1;
  const table = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let rowSum = 0;
    for (let x = 0; x < width; x++) {
      rowSum += values[y * width + x];
      table[(y + 1) * stride + x + 1] = table[y * stride + x + 1] + rowSum;
    }
  }
  // box edges per column, worked out once rather than per pixel
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    left[x] = x - radius < 0 ? 0 : x - radius;
    right[x] = x + radius + 1 > width ? width : x + radius + 1;
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const top = (y - radius < 0 ? 0 : y - radius) * stride;
    const bottomRow = y + radius + 1 > height ? height : y + radius + 1;
    const bottom = bottomRow * stride;
    const rowsIn = bottomRow - top / stride;
    for (let x = 0; x < width; x++) {
      const x0 = left[x];
      const x1 = right[x];
      const sum = table[bottom + x1] - table[top + x1] - table[bottom + x0] + table[top + x0];
      out[y * width + x] = sum / ((x1 - x0) * rowsIn);
    }
  }
  return out;
}

export const boxMean = (image: GrayImage, radius: number): Float32Array =>
  boxMeanOf(image.data, image.width, image.height, radius);

/**
 * Evens out the light: every pixel is set against the mean and spread of its neighbourhood, so a
 * glare patch, a shadow edge or faded ink end up with the same contrast as the rest of the code.
 */
export function evenLight(image: GrayImage, radius: number): GrayImage {
  const { width, height, data } = image;
  const mean = boxMean(image, radius);
  const squares = new Float32Array(width * height);
  for (let i = 0; i < squares.length; i++) squares[i] = data[i] * data[i];
  const meanOfSquares = boxMeanOf(squares, width, height, radius);
  const out = new Uint8Array(width * height);
  for (let i = 0; i < out.length; i++) {
    const variance = meanOfSquares[i] - mean[i] * mean[i];
    const spread = variance > 36 ? Math.sqrt(variance) : 6;
    const v = 128 + (64 * (data[i] - mean[i])) / spread;
    out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return { data: out, width, height };
}

/** Box blur of radius `radius`: evens out sensor noise before binarization. */
export function smooth(image: GrayImage, radius: number): GrayImage {
  const mean = boxMean(image, radius);
  const data = new Uint8Array(mean.length);
  for (let i = 0; i < mean.length; i++) data[i] = mean[i] + 0.5;
  return { data, width: image.width, height: image.height };
}

/** Unsharp masking: steepens the soft module edges of a blurred photograph. */
export function sharpen(image: GrayImage, radius: number, amount: number): GrayImage {
  const mean = boxMean(image, radius);
  const out = new Uint8Array(image.data.length);
  for (let i = 0; i < out.length; i++) {
    const v = image.data[i] + amount * (image.data[i] - mean[i]);
    out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return { data: out, width: image.width, height: image.height };
}

/** Light on dark becomes dark on light. */
export function invert(image: GrayImage): GrayImage {
  const out = new Uint8Array(image.data.length);
  for (let i = 0; i < out.length; i++) out[i] = 255 - image.data[i];
  return { data: out, width: image.width, height: image.height };
}

/**
 * How grainy a picture is: the median step between neighbouring pixels along every fourth row.
 * Most of a photograph is even surface, so the median follows the sensor noise and not the
 * edges of what is in it.
 */
export function grainLevel(image: GrayImage): number {
  const { width, height, data } = image;
  const counts = new Uint32Array(256);
  let total = 0;
  for (let y = 0; y < height; y += 4) {
    const row = y * width;
    for (let x = 1; x < width; x++) {
      counts[Math.abs(data[row + x] - data[row + x - 1])] += 1;
      total += 1;
    }
  }
  let seen = 0;
  for (let step = 0; step < 256; step++) {
    seen += counts[step];
    if (seen * 2 >= total) return step;
  }
  return 0;
}
