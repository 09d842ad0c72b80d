/*
 * Checks that codes can be read after drawing, by running payloads and styles through the whole
 * renderer and comparing the decoded text with the input. `readBack` carries each case from
 * `layoutQr` through the SVG markup and a raster image to two decoders. The case tables are built
 * while the module loads, before `beforeAll` has prepared the picked picture, so a style names its
 * logo by a tag that `readBack` resolves when the test runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { pictureDataUri } from '@/appearance/logoValue';

import { layoutQr, type QrOptions } from './layout';
import { qrSvgMarkup } from './svgMarkup';
import { decodeBoth, rasterise } from './testing/decode';

// Every style must read back on a phone screen: three device pixels per layout unit.
const pixelRatio = 3;

/**
 * Read while the module loads, relative to this directory, so a missing image fails the whole
 * suite and not just the logo styles.
 */
const builtInLogo = `data:image/png;base64,${readFileSync(
  path.join(__dirname, '../../images/logo/source/heart.png'),
).toString('base64')}`;

/** A photo-like picture, as the gallery picker hands it over: JPEG content in Base64. */
async function pickedPictureBase64(): Promise<string> {
  const width = 120;
  const pixels = Buffer.alloc(width * width * 3);
  for (let i = 0; i < width * width; i++) {
    const x = i % width;
    const y = Math.floor(i / width);
    // The mask wraps sums past 255, which puts sharp jumps among the smooth ramps: red can reach
    // 238 + 36 = 274, which becomes 18. Green stops at 238 and stays a plain ramp.
    pixels[i * 3] = (x * 2 + ((x * y) % 37)) & 255;
    pixels[i * 3 + 1] = (y * 2) & 255;
    pixels[i * 3 + 2] = ((x + y) * 3) & 255;
  }
  // Raw pixels carry no header, so sharp has to be told the width, height and channel count.
  const jpeg = await sharp(pixels, { raw: { width, height: width, channels: 3 } })
    .jpeg()
    .toBuffer();
  // Bare Base64 without a `data:` prefix; `pictureDataUri` turns it into the link that the markup
  // takes.
  return jpeg.toString('base64');
}

/**
 * The order matters: the combined styles run on the first three entries, and the scaling test
 * takes the URL by its index. The repeat counts must reach past the slice, as 9 x 57 = 513 does
 * for 500 characters and 36 x 56 = 2016 for 2000.
 */
const payloads: [string, string][] = [
  ['short text', 'Hello'],
  ['URL', 'https://marlivo.app/qrcodes/8fK2xQ9LmT'],
  [
    'vCard',
    'BEGIN:VCARD\nVERSION:2.1\nN:Doe;Jane\nFN:Jane Doe\nORG:Marlivo\nTITLE:Engineer\nTEL;CELL:+41 79 123 45 67\nEMAIL:jane@example.com\nADR:;;Main Street 1;Zurich;;8000;Switzerland\nEND:VCARD',
  ],
  [
    '500 characters',
    'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(9).slice(0, 500),
  ],
  [
    '2000 characters',
    'The quick brown fox jumps over the lazy dog 0123456789. '.repeat(36).slice(0, 2000),
  ],
  ['non-ASCII text', 'Grüße aus Zürich! 東京へようこそ。Привет, мир 👋'],
];

const logoLook = { logoMargin: 6, logoBackgroundColor: 'white', logoBorderRadius: 8 };
/**
 * Spread first in the styles that use it, so that a later key such as `caption` replaces its
 * value.
 */
const teal = { color: '#009688', backgroundColor: '#ffffff', caption: 'App: Marlivo' };

type Style = { options: Partial<QrOptions>; logo?: 'builtIn' | 'picked' };

const styles: [string, Style][] = [
  ['defaults', { options: teal }],
  ...(
    [
      ['rgb(250,125,0)', 'rgb(100,200,255)'],
      ['rgb(255,0,0)', 'rgb(0,255,255)'],
      ['rgb(255,255,0)', 'rgb(255,0,255)'],
      ['rgb(120,250,100)', 'rgb(20,60,200)'],
    ] as const
  ).map((colors, index): [string, Style] => [
    `gradient preset ${index}`,
    { options: { ...teal, gradient: true, gradientColors: colors } },
  ]),
  ['built-in logo', { options: { ...teal, ...logoLook }, logo: 'builtIn' }],
  ['picked picture', { options: { ...teal, ...logoLook }, logo: 'picked' }],
  ['circle', { options: { ...teal, circle: true } }],
  ['border 32', { options: { ...teal, borderWidth: 32 } }],
  ['blank caption', { options: { ...teal, caption: '   ' } }],
  ['empty caption', { options: { ...teal, caption: '' } }],
  ['dark on light', { options: { color: '#1a237e', backgroundColor: '#fff8e1', caption: 'A' } }],
  ['light on dark', { options: { color: '#ffffff', backgroundColor: '#263238', caption: 'A' } }],
];

// Every option at once, on the payloads a traced code carries.
const combined: [string, Style][] = [
  [
    'circle, border 32, gradient, logo',
    {
      options: {
        ...teal,
        ...logoLook,
        circle: true,
        borderWidth: 32,
        gradient: true,
        gradientColors: ['rgb(255,255,0)', 'rgb(255,0,255)'],
      },
      logo: 'builtIn',
    },
  ],
  [
    'square, border 20, gradient, picked picture, light on dark',
    {
      options: {
        ...logoLook,
        color: '#e0f7fa',
        backgroundColor: '#004d40',
        borderWidth: 20,
        gradient: true,
        gradientColors: ['rgb(120,250,100)', 'rgb(20,60,200)'],
        caption: 'Scan me',
      },
      logo: 'picked',
    },
  ],
];

/**
 * Still empty while the tables are built; copying it into a style there would freeze the empty
 * string.
 */
let pickedHref = '';
beforeAll(async () => {
  pickedHref = pictureDataUri(await pickedPictureBase64());
});

/**
 * `scale` multiplies the size as well as being passed on, so 1.14 lays out a code 319.2 units
 * wide. The style's options are spread last and win over the values set here.
 */
async function readBack(value: string, style: Style, scale = 1) {
  const drawing = layoutQr({
    size: 280 * scale,
    scale,
    value,
    pixelRatio,
    hasLogo: style.logo !== undefined,
    ...style.options,
  });
  // Fails here when the layout yields something other than a code, before the decoders are asked
  // to read it.
  expect(drawing.kind).toBe('code');
  const logoHref = style.logo === 'builtIn' ? builtInLogo : style.logo ? pickedHref : undefined;
  // a circular code is seen on whatever lies around it: the save screen's black is the hardest
  const backdrop = style.options.circle ? '#000000' : '#ffffff';
  return decodeBoth(await rasterise(qrSvgMarkup(drawing, { logoHref }), pixelRatio, backdrop));
}

describe('every drawn code reads back with two independent decoders', () => {
  // Crosses 6 payloads with 13 styles, which gives 78 cases. The two names come first because the
  // `%s` marks in the test title are filled in argument order.
  const table = payloads.flatMap(([payloadName, payload]) =>
    styles.map(([styleName, style]) => [payloadName, styleName, payload, style] as const),
  );

  it.each(table)('%s in style %s', async (_p, _s, payload, style) => {
    expect(await readBack(payload, style)).toEqual({ jsqr: payload, zxing: payload });
  });

  // Three payloads with two styles add six cases; the 500 and 2000 character texts and the
  // non-ASCII one are left out here.
  const combinedTable = payloads
    .slice(0, 3)
    .flatMap(([payloadName, payload]) =>
      combined.map(([styleName, style]) => [payloadName, styleName, payload, style] as const),
    );

  it.each(combinedTable)('%s with %s', async (_p, _s, payload, style) => {
    expect(await readBack(payload, style)).toEqual({ jsqr: payload, zxing: payload });
  });

  // ZXing's reader reports no symbol whose content is empty, so only jsQR can tell this one
  it.each(styles)('the empty text in style %s', async (_s, style) => {
    // Only the decoder's text is compared, and an empty string is the expected result, distinct
    // from finding no code.
    expect((await readBack('', style)).jsqr).toBe('');
  });

  // ratio 0.82 and 1.14: windows 667 and 926 units high
  it.each([0.82, 1.14])(
    'a URL with every option at the scale of another screen (%s)',
    async (s) => {
      // The first combined style, the circular one with border, gradient and built-in logo, at
      // sizes of 229.6 and 319.2 units.
      const [, style] = combined[0];
      const url = payloads[1][1];
      expect(await readBack(url, style, s)).toEqual({ jsqr: url, zxing: url });
    },
  );
});
