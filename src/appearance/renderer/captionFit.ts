/** Widths of characters as shares of the font size, close to the system sans-serif in bold. */
function charWidth(code: number): number {
  if (code === 0x20) return 0.3;
  if (code >= 0x1100 && (code <= 0x115f || (code >= 0x2e80 && code <= 0xffdc))) return 1.0;
  if (code >= 0x1f000) return 1.15;
  const char = String.fromCodePoint(code);
  if ("il.,:;|!'`".includes(char)) return 0.3;
  if ('mwMW@%'.includes(char)) return 0.9;
  if (char >= 'A' && char <= 'Z') return 0.7;
  return 0.6;
}

export function estimatedTextWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const char of text) width += charWidth(char.codePointAt(0) ?? 0);
  return width * fontSize;
}

export type FittedCaption = { text: string; fontSize: number };

/**
 * Fits a caption into a width: a long caption is drawn smaller, down to `minFontSize`, and cut with
 * an ellipsis when even that is too wide.
 */
export function fitCaption(
  text: string,
  fontSize: number,
  minFontSize: number,
  width: number,
): FittedCaption {
  const natural = estimatedTextWidth(text, fontSize);
  if (natural <= width) return { text, fontSize };
  const shrunk = Math.max(minFontSize, (fontSize * width) / natural);
  if (estimatedTextWidth(text, shrunk) <= width) return { text, fontSize: shrunk };
  let room = width - estimatedTextWidth('…', shrunk);
  let kept = '';
  for (const char of text) {
    room -= estimatedTextWidth(char, shrunk);
    if (room < 0) break;
    kept += char;
  }
  return { text: `${kept.trimEnd()}…`, fontSize: shrunk };
}
