// runs of consecutive characters: the first one, then each one's width in thousandths of the size
import captionAdvanceRuns from '../../../asset/fonts/Inter-Bold.advances.json';

/** The name the caption font is loaded under (asset/fonts/Inter-Bold.ttf); captions are measured with its metrics. */
export const captionFontFamily = 'Inter-Bold';

let advances: Map<number, number> | undefined;

/** The caption font's advance widths as shares of the font size, by character. */
function advanceTable(): Map<number, number> {
  if (advances) return advances;
  advances = new Map();
  for (const [first, ...widths] of captionAdvanceRuns) {
    widths.forEach((width, i) => advances!.set(first + i, width / 1000));
  }
  return advances;
}

/**
 * Width of a character as a share of the font size: the caption font's own for every character it
 * holds; the platform draws the others (CJK, emoji, other scripts) with a fallback font, here taken
 * at their usual widths.
 */
function charWidth(code: number): number {
  const own = advanceTable().get(code);
  if (own !== undefined) return own;
  if (code >= 0x1f000) return 1.2;
  if (code >= 0x1100 && (code <= 0x115f || (code >= 0x2e80 && code <= 0xffdc))) return 1.0;
  if (code < 0x20 || (code >= 0x300 && code < 0x370) || code === 0x200d || code === 0xfe0f)
    return 0;
  return 0.7;
}

/** Kerning and the fallback fonts may draw a little wider than the advances add up to. */
const safety = 1.03;

export function measuredTextWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const char of text) width += charWidth(char.codePointAt(0) ?? 0);
  return width * fontSize * safety;
}

export type FittedCaption = { text: string; fontSize: number };

/**
 * Fits a caption into a width: a long caption is drawn smaller, down to `minFontSize`, and cut with
 * an ellipsis when even that is too wide, so that it is never clipped.
 */
export function fitCaption(
  text: string,
  fontSize: number,
  minFontSize: number,
  width: number,
): FittedCaption {
  const natural = measuredTextWidth(text, fontSize);
  if (natural <= width) return { text, fontSize };
  const shrunk = Math.max(minFontSize, (fontSize * width) / natural);
  if (measuredTextWidth(text, shrunk) <= width) return { text, fontSize: shrunk };
  let room = width - measuredTextWidth('…', shrunk);
  let kept = '';
  for (const char of text) {
    room -= measuredTextWidth(char, shrunk);
    if (room < 0) break;
    kept += char;
  }
  return { text: `${kept.trimEnd()}…`, fontSize: shrunk };
}
