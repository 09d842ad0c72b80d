/*
 * Checks the exported files by using them rather than comparing stored output. Each SVG is turned
 * into pixels and read by two decoders, which must both return the encoded text; each PDF is
 * loaded again with pdf-lib and its raw bytes are searched for the font. All cases start from one
 * shared look and override only the fields they name.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';

import { decodeBoth, rasterise } from '@/appearance/renderer/testing/decode';

import { exportPdf, exportSvg, type ExportLook } from './exportDocument';

/**
 * The real font file is needed: the PDF case embeds it and measures the caption with it.
 */
const fontBytes = new Uint8Array(
  readFileSync(path.join(__dirname, '../../../asset/fonts/Inter-Bold.ttf')),
);
/**
 * A data address, as the exporter expects: its PDF side picks the PNG or JPEG embedder by this
 * prefix.
 */
const logoDataUri = `data:image/png;base64,${readFileSync(
  path.join(__dirname, '../../images/logo/source/heart.png'),
).toString('base64')}`;

const look: ExportLook = {
  value: 'https://marlivo.app/print',
  color: '#009688',
  backgroundColor: '#ffffff',
  caption: 'App: Marlivo',
  moduleStyle: 'connected',
  cornerStyle: 'rounded',
};

describe('files for print', () => {
  it.each<[string, Partial<ExportLook>]>([
    ['classic', { moduleStyle: 'square', cornerStyle: 'square' }],
    ['connected, rounded corners', {}],
    [
      'dots, dot centres, circle, logo, border',
      {
        moduleStyle: 'dots',
        cornerStyle: 'dot',
        circle: true,
        hasLogo: true,
        borderWidth: 8,
      },
    ],
    ['gradient', { gradient: true, gradientColors: ['rgb(250,125,0)', 'rgb(100,200,255)'] }],
  ])('an SVG of the %s look reads back and carries its font and logo', async (_name, extra) => {
    const svg = exportSvg({ ...look, ...extra }, { logoDataUri, fontBytes });
    expect(svg).toContain('@font-face{font-family:"Inter-Bold";src:url(data:font/ttf;base64,');
    // The logo is handed in for every look, but is expected in the file only where the look asks
    // for one.
    if (extra.hasLogo) expect(svg).toContain(`href="${logoDataUri}"`);
    const read = await decodeBoth(await rasterise(svg, 4));
    expect(read).toEqual({ jsqr: look.value, zxing: look.value });
  });

  it.each([
    {},
    { gradient: true, gradientColors: ['rgb(255,0,0)', 'rgb(0,255,255)'] },
    { circle: true, hasLogo: true, borderWidth: 12 },
  ])('a PDF of %o is one page of the code size with its caption font', async (extra) => {
    const bytes = await exportPdf({ ...look, ...extra }, { logoDataUri, fontBytes });
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getPage(0).getSize()).toEqual({ width: 280, height: 280 });
    // Latin-1 maps each byte to one character, so binary content cannot disturb the search. The
    // names are findable because the file is saved without compressed object streams; FontFile2 is
    // the PDF key of an embedded TrueType font.
    const text = Buffer.from(bytes).toString('latin1');
    expect(text).toMatch(/\/FontFile2/);
    expect(text).toMatch(/Inter/);
  });
});
