// Draws the 64 pictures of the logo table from glyphs of the icon fonts that ship with the app
// (@expo/vector-icons) and writes the table `imageData`: `node scripts/make-logos.mjs`.
//
// Fonts and their licences (each allows redrawing its glyphs into pictures that ship with an app):
//   Material Design Icons (MaterialCommunityIcons.ttf), Pictogrammers: Apache License 2.0
//   Font Awesome 4.7 (FontAwesome.ttf): SIL Open Font License 1.1
// Brand names that these fonts do not draw are shown by a neutral glyph of the same idea (a mask for
// deadpool, a cloud for jotta_cloud, a toy brick for lego, a bell for packard_bell, a rocket for
// star_trek, a theatre for sydney_opera_house). Brand marks stay their owners' trademarks.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontsDir = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const logoDir = path.join(root, 'src/images/logo');
const sourceDir = path.join(logoDir, 'source');

const fonts = {
  mdi: {
    file: 'MaterialCommunityIcons',
    family: 'Material Design Icons',
    map: 'MaterialCommunityIcons',
  },
  fa: { file: 'FontAwesome', family: 'FontAwesome', map: 'FontAwesome' },
};

// name, font, glyph, colour: in the table's order
const entries = [
  ['behance_network', 'fa', 'behance', '#1769ff'],
  ['box', 'mdi', 'package-variant', '#8d6e63'],
  ['calendar', 'mdi', 'calendar', '#e53935'],
  ['camera', 'mdi', 'camera', '#455a64'],
  ['card', 'mdi', 'credit-card', '#1e88e5'],
  ['chat', 'mdi', 'chat', '#43a047'],
  ['child', 'mdi', 'human-child', '#fb8c00'],
  ['children', 'mdi', 'human-male-female-child', '#8e24aa'],
  ['clock', 'mdi', 'clock', '#3949ab'],
  ['comment', 'mdi', 'comment', '#00897b'],
  ['cup', 'mdi', 'cup', '#6d4c41'],
  ['deadpool', 'mdi', 'drama-masks', '#c62828'],
  ['diaper', 'mdi', 'human-baby-changing-table', '#039be5'],
  ['document', 'mdi', 'file-document', '#5e35b1'],
  ['duck', 'mdi', 'duck', '#f9a825'],
  ['edit', 'mdi', 'pencil', '#f4511e'],
  ['face', 'mdi', 'face-man', '#795548'],
  ['facebook', 'mdi', 'facebook', '#1877f2'],
  ['fear', 'mdi', 'emoticon-cry', '#7e57c2'],
  ['flask', 'mdi', 'flask', '#00acc1'],
  ['folder', 'mdi', 'folder', '#ffb300'],
  ['graph', 'mdi', 'chart-line', '#1e88e5'],
  ['happy', 'mdi', 'emoticon-happy', '#fbc02d'],
  ['heart', 'mdi', 'heart', '#e91e63'],
  ['html', 'mdi', 'language-html5', '#e44d26'],
  ['id_card', 'mdi', 'card-account-details', '#546e7a'],
  ['instagram', 'mdi', 'instagram', '#c13584'],
  ['jotta_cloud', 'mdi', 'cloud', '#26a69a'],
  ['jpg', 'mdi', 'file-jpg-box', '#43a047'],
  ['lego', 'mdi', 'toy-brick', '#e53935'],
  ['letter', 'mdi', 'email', '#fb8c00'],
  ['light_beer', 'mdi', 'glass-mug-variant', '#f9a825'],
  ['linkedin', 'mdi', 'linkedin', '#0a66c2'],
  ['location', 'mdi', 'map-marker', '#e53935'],
  ['money', 'mdi', 'cash', '#2e7d32'],
  ['nerd', 'mdi', 'glasses', '#37474f'],
  ['packard_bell', 'mdi', 'bell', '#1565c0'],
  ['paypal', 'fa', 'paypal', '#003087'],
  ['pdf', 'mdi', 'file-pdf-box', '#d32f2f'],
  ['phone', 'mdi', 'phone', '#43a047'],
  ['pie_chart', 'mdi', 'chart-pie', '#8e24aa'],
  ['play_music', 'mdi', 'music-note', '#ef6c00'],
  ['price', 'mdi', 'tag', '#00897b'],
  ['rainbow', 'mdi', 'looks', '#e91e63'],
  ['roll_o_plane', 'mdi', 'airplane', '#0288d1'],
  ['settings', 'mdi', 'cog', '#607d8b'],
  ['shop', 'mdi', 'store', '#6d4c41'],
  ['sick', 'mdi', 'emoticon-sick', '#7cb342'],
  ['skype', 'mdi', 'skype', '#00aff0'],
  ['sleep', 'mdi', 'sleep', '#5c6bc0'],
  ['smile', 'mdi', 'emoticon-outline', '#fbc02d'],
  ['star_trek', 'mdi', 'rocket-launch', '#283593'],
  ['superhero', 'mdi', 'shield-star', '#c62828'],
  ['sydney_opera_house', 'mdi', 'theater', '#0277bd'],
  ['toy', 'mdi', 'teddy-bear', '#8d6e63'],
  ['train', 'mdi', 'train', '#c62828'],
  ['twitter', 'mdi', 'twitter', '#1da1f2'],
  ['txt', 'mdi', 'text-box', '#546e7a'],
  ['ui', 'mdi', 'view-dashboard', '#3949ab'],
  ['user', 'mdi', 'account', '#009688'],
  ['wait', 'mdi', 'timer-sand', '#ff8f00'],
  ['whatsapp', 'mdi', 'whatsapp', '#25d366'],
  ['youtube', 'mdi', 'youtube', '#ff0000'],
  ['zip', 'mdi', 'zip-box', '#795548'],
];

// 64 layout units at three device pixels each, the glyph inside a small transparent margin
const side = 192;
const glyphSide = 168;

async function glyphMaps() {
  const maps = {};
  for (const [key, font] of Object.entries(fonts)) {
    maps[key] = JSON.parse(
      await readFile(path.join(fontsDir, 'glyphmaps', `${font.map}.json`), 'utf8'),
    );
  }
  return maps;
}

async function drawGlyph(font, codePoint, color) {
  const text = await sharp({
    text: {
      text: `<span foreground="${color}">&#${codePoint};</span>`,
      fontfile: path.join(fontsDir, 'Fonts', `${font.file}.ttf`),
      font: `${font.family} 200`,
      rgba: true,
      dpi: 72,
    },
  })
    .trim({ threshold: 0 })
    .png()
    .toBuffer();
  const glyph = await sharp(text)
    .resize(glyphSide, glyphSide, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  const margin = (side - glyphSide) / 2;
  return sharp({
    create: { width: side, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: glyph, left: margin, top: margin }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

function tableSource() {
  const lines = entries.map(
    ([name]) =>
      `  { name: '${name}', image: require('./source/${name}.png') as ImageSourcePropType },`,
  );
  return `import type { ImageSourcePropType } from 'react-native';

// Generated by scripts/make-logos.mjs; edit the script, not this file.

/** The built-in logos in the order of the logo picker's grid; each name occurs once. */
export const imageData = [
${lines.join('\n')}
] as const;

export type LogoEntry = (typeof imageData)[number];
export type LogoName = LogoEntry['name'];
`;
}

const maps = await glyphMaps();
await mkdir(sourceDir, { recursive: true });
for (const [name, fontKey, glyph, color] of entries) {
  const codePoint = maps[fontKey][glyph];
  if (codePoint === undefined) throw new Error(`${fonts[fontKey].file} has no glyph ${glyph}`);
  await writeFile(
    path.join(sourceDir, `${name}.png`),
    await drawGlyph(fonts[fontKey], codePoint, color),
  );
}
await writeFile(path.join(logoDir, 'imageData.ts'), tableSource());
console.log(`${entries.length} logos written to ${path.relative(root, sourceDir)}`);
