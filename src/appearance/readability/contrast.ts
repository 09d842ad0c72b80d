import { parseColor, type Rgb } from '@/appearance/colors';

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance, 0 for black to 1 for white. */
export const luminance = ({ r, g, b }: Rgb): number =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white); null if unreadable. */
export function contrastRatio(first: string, second: string): number | null {
  const a = parseColor(first);
  const b = parseColor(second);
  if (!a || !b) return null;
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Below this ratio the camera-like read-back starts to fail: grey modules on white read from every
 * angle at 3.8:1, from three of four at 3.0:1, from two at 2.3:1 and from none at 1.9:1.
 */
export const minReadableContrast = 3;

/** The ratio as people read it: "4.5:1". */
export const contrastText = (ratio: number): string =>
  `${(Math.floor(ratio * 10) / 10).toFixed(1)}:1`;
