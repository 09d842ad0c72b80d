/**
 * Ships the caption font and its advance widths: `npx tsx scripts/make-caption-font.ts`. Copies
 * Inter Bold (SIL Open Font Licence) from its npm package into asset/fonts/ and writes the width of
 * every character it draws beside it (Inter-Bold.advances.json), so that captions are
 * measured with the font that draws them, on every platform. The browser's copy,
 * Inter-Bold.woff2, is the same font repacked (see src/appearance/renderer/captionFontFile.web.ts):
 * make it again after a new TTF.
 */
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const packageDir = path.dirname(require.resolve('@expo-google-fonts/inter/package.json'));
const source = path.join(packageDir, '700Bold/Inter_700Bold.ttf');
const target = path.join(root, 'asset/fonts/Inter-Bold.ttf');
copyFileSync(source, target);
copyFileSync(path.join(packageDir, 'LICENSE_FONT'), path.join(root, 'asset/fonts/Inter-OFL.txt'));

const font = readFileSync(target);

function table(tag: string): number {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === tag) return font.readUInt32BE(at + 8);
  }
  throw new Error(`no ${tag} table`);
}

const unitsPerEm = font.readUInt16BE(table('head') + 18);
const metricCount = font.readUInt16BE(table('hhea') + 34);
const hmtx = table('hmtx');
const advanceOf = (glyph: number) => font.readUInt16BE(hmtx + 4 * Math.min(glyph, metricCount - 1));

/** Character to glyph, from the cmap's Unicode subtable of format 12 (or 4). */
function glyphsByCodePoint(): Map<number, number> {
  const cmap = table('cmap');
  const count = font.readUInt16BE(cmap + 2);
  const map = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const [start, end, glyph] = [0, 4, 8].map((o) => font.readUInt32BE(at + o));
        for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
      }
      return map;
    }
  }
  for (let i = 0; i < count; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const offset = font.readUInt16BE(offsets + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const glyph =
          offset === 0
            ? (c + delta) & 0xffff
            : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
        if (glyph) map.set(c, offset === 0 ? glyph : (glyph + delta) & 0xffff);
      }
    }
    return map;
  }
  throw new Error('no Unicode cmap');
}

// runs of consecutive characters: [first character, width, width, ...] in thousandths of the size
const runs: number[][] = [];
const glyphs = [...glyphsByCodePoint()].filter(([c]) => c >= 0x20).sort((a, b) => a[0] - b[0]);
for (const [codePoint, glyph] of glyphs) {
  const width = Math.round((advanceOf(glyph) * 1000) / unitsPerEm);
  const last = runs[runs.length - 1];
  if (last && last[0] + last.length - 1 === codePoint) last.push(width);
  else runs.push([codePoint, width]);
}

// advance widths of the font, in runs of consecutive characters: the first character, then the
// width of each in thousandths of the font size
writeFileSync(path.join(root, 'asset/fonts/Inter-Bold.advances.json'), `${JSON.stringify(runs)}\n`);
process.stdout.write(`${glyphs.length} characters in ${runs.length} runs\n`);
