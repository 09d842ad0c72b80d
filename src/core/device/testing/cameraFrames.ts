import QRCode from 'qrcode';

/** A camera frame of a printed code (RGBA), its top left corner at (left, top), 4 pixels a module. */
export function frameWithCode(
  text: string,
  width: number,
  height: number,
  left: number,
  top: number,
): Uint8ClampedArray {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const rgba = new Uint8ClampedArray(width * height * 4).fill(200);
  const modulePixels = 4;
  for (let y = 0; y < code.modules.size * modulePixels; y++) {
    for (let x = 0; x < code.modules.size * modulePixels; x++) {
      const dark = code.modules.get(Math.floor(y / modulePixels), Math.floor(x / modulePixels));
      const at = ((top + y) * width + left + x) * 4;
      rgba[at] = rgba[at + 1] = rgba[at + 2] = dark ? 20 : 230;
    }
  }
  return rgba;
}

/** The rectangle of an RGBA frame `width` pixels wide, row after row. */
export function areaOf(
  rgba: Uint8ClampedArray,
  width: number,
  area: { left: number; top: number; width: number; height: number },
): Uint8ClampedArray {
  const data = new Uint8ClampedArray(area.width * area.height * 4);
  for (let y = 0; y < area.height; y++) {
    const from = ((area.top + y) * width + area.left) * 4;
    data.set(rgba.subarray(from, from + area.width * 4), y * area.width * 4);
  }
  return data;
}
