// Draws the icon glyphs the app names as SVG paths, so that the browser gets a few hundred bytes
// per icon instead of whole icon fonts: writes src/core/theme/iconPaths.ts.
//
//   npm run icons
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parse as parseFont } from 'opentype.js';

import { usedGlyphs } from './usedGlyphs.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const renamed = JSON.parse(readFileSync(join(repo, 'src/core/theme/renamedGlyphs.json'), 'utf8'));

const fontOfSet = {
  feather: 'Feather',
  'font-awesome': 'FontAwesome',
  ionicon: 'Ionicons',
  'material-community': 'MaterialCommunityIcons',
  entypo: 'Entypo',
  octicon: 'Octicons',
  material: 'MaterialIcons',
};

const fonts = new Map();
function font(set) {
  const name = fontOfSet[set];
  if (!fonts.has(name)) {
    const bytes = readFileSync(join(vendor, 'Fonts', `${name}.ttf`));
    const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${name}.json`), 'utf8'));
    const parsed = parseFont(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    fonts.set(name, { parsed, glyphMap });
  }
  return fonts.get(name);
}

/** One glyph as the font draws it: its box (advance by line height) in font units, and outline. */
function draw(set, name) {
  const { parsed, glyphMap } = font(set);
  const code = glyphMap[renamed[name] ?? name];
  if (code === undefined) throw new Error(`${set} has no glyph ${name}`);
  const glyph = parsed.charToGlyph(String.fromCodePoint(code));
  const ascender = parsed.tables.hhea.ascender;
  const descender = parsed.tables.hhea.descender;
  const path = glyph.getPath(0, ascender, parsed.unitsPerEm);
  return {
    em: parsed.unitsPerEm,
    width: Math.round(glyph.advanceWidth),
    height: Math.round(ascender - descender),
    d: path.toPathData(0),
  };
}

const entries = usedGlyphs(join(repo, 'src')).map((key) => {
  const [set, name] = key.split('/');
  return [key, draw(set, name)];
});

// the tab bar's and the scan screen's icons come with the first screen; the rest with the screen
// that first draws one of them
const firstScreen = new Set(
  JSON.parse(readFileSync(join(repo, 'src/core/theme/firstScreenGlyphs.json'), 'utf8')),
);

const table = (chosen) =>
  chosen
    .map(
      ([key, { em, width, height, d }]) =>
        `  '${key}': { em: ${em}, width: ${width}, height: ${height}, d: '${d}' },`,
    )
    .join('\n');

const header = `// Made by scripts/make-icons.mjs from the icon fonts; run \`npm run icons\` after naming a new glyph.
`;
writeFileSync(
  join(repo, 'src/core/theme/iconPaths.ts'),
  `${header}// Boxes are a glyph's advance by the font's line height, in font units (\`em\` to the font size);
// paths are y-down from the top of the line. These are the first screen's icons (see
// firstScreenGlyphs.json); moreIconPaths.ts holds the others.

export type IconPath = {
  readonly em: number;
  readonly width: number;
  readonly height: number;
  readonly d: string;
};

export const iconPaths: Readonly<Record<string, IconPath>> = {
${table(entries.filter(([key]) => firstScreen.has(key)))}
};
`,
);
writeFileSync(
  join(repo, 'src/core/theme/moreIconPaths.ts'),
  `${header}// The icons of the screens after the first one, fetched with the first of them to draw one.
import type { IconPath } from './iconPaths';

export const moreIconPaths: Readonly<Record<string, IconPath>> = {
${table(entries.filter(([key]) => !firstScreen.has(key)))}
};
`,
);
console.log(`${entries.length} icons written`);
