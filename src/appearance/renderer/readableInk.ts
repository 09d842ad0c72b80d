import { greyLevel, parseColor, rgbToHex } from '@/appearance/colors';

/**
 * Decoders tell modules from background by brightness, and the common ones take a wide even area
 * for light when it is brighter than about half its surroundings. The gradient presets hold bright
 * colours (yellow, cyan, light green, light blue) that would vanish on a white background, so the
 * gradient's colours are drawn no closer to the background than this share of the way from the
 * opposite end (black on a light background, white on a dark one).
 */
export const inkShare = 0.45;

/** A gradient colour as drawn on a background: darkened or lightened, hue kept, where too faint. */
export function readableInk(ink: string, background: string): string {
  const color = parseColor(ink);
  const back = parseColor(background);
  if (!color || !back) return ink;
  const backGrey = greyLevel(back);
  if (backGrey >= 128) {
    const limit = backGrey * inkShare;
    const grey = greyLevel(color);
    if (grey <= limit) return ink;
    const f = limit / grey;
    return rgbToHex({ r: color.r * f, g: color.g * f, b: color.b * f });
  }
  const limit = (255 - backGrey) * inkShare;
  const distance = 255 - greyLevel(color);
  if (distance <= limit) return ink;
  const f = limit / distance;
  return rgbToHex({
    r: 255 - (255 - color.r) * f,
    g: 255 - (255 - color.g) * f,
    b: 255 - (255 - color.b) * f,
  });
}
