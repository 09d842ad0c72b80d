import {
  concatTransformationMatrix,
  PDFDocument,
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFillingRgbColor,
  type PDFPage,
} from 'pdf-lib';
import fontkit from '@pdf-lib/fontkit';
// the path converter pdf-lib draws SVG paths with; its own drawing has no even-odd fill
import { svgPathToOperators } from './pdfSvgPath';

import { parseColor } from '@/appearance/colors';
import type { QrDrawing } from '@/appearance/renderer/layout';
import { qrSvgMarkup } from '@/appearance/renderer/svgMarkup';

import { base64Of, bytesOf } from './base64';
import { exportDrawing, type ExportLook } from './exportDrawing';

export { exportDrawing, exportSize, type ExportLook } from './exportDrawing';

/** The pictures the files carry: the logo (a data address) and the caption font (a TTF). */
export type ExportAssets = { logoDataUri: string | null; fontBytes: Uint8Array };

/** An SVG document with the logo and the caption font inside it, so it draws the same anywhere. */
export function exportSvg(look: ExportLook, assets: ExportAssets, pixelRatio?: number): string {
  return qrSvgMarkup(exportDrawing(look, pixelRatio), {
    logoHref: assets.logoDataUri ?? undefined,
    fontDataUri: `data:font/ttf;base64,${base64Of(assets.fontBytes)}`,
  });
}

const pdfColor = (text: string) => {
  const c = parseColor(text) ?? { r: 0, g: 0, b: 0 };
  return rgb(c.r / 255, c.g / 255, c.b / 255);
};
const channels = (text: string) => {
  const c = parseColor(text) ?? { r: 0, g: 0, b: 0 };
  return [c.r / 255, c.g / 255, c.b / 255];
};

/** Fills an SVG path (in the drawing's units, y down) with a colour or the drawing's gradient. */
function fillPath(
  page: PDFPage,
  drawing: QrDrawing,
  d: string,
  fill: string,
  options: { evenOdd?: boolean; transform?: [number, number, number] } = {},
) {
  const gradient = drawing.kind === 'code' && fill === drawing.ink ? drawing.gradient : null;
  const ops: PDFOperator[] = [pushGraphicsState()];
  ops.push(concatTransformationMatrix(1, 0, 0, -1, 0, drawing.size));
  if (options.transform) {
    const [x, y, scale] = options.transform;
    ops.push(concatTransformationMatrix(scale, 0, 0, scale, x, y));
  }
  ops.push(...svgPathToOperators(d));
  if (gradient) {
    ops.push(
      PDFOperator.of(options.evenOdd ? PDFOperatorNames.ClipEvenOdd : PDFOperatorNames.ClipNonZero),
    );
    ops.push(PDFOperator.of(PDFOperatorNames.EndPath));
    if (options.transform) {
      const [x, y, scale] = options.transform;
      ops.push(concatTransformationMatrix(1 / scale, 0, 0, 1 / scale, -x / scale, -y / scale));
    }
    ops.push(PDFOperator.of(PDFOperatorNames.ShadingFill, [PDFName.of(shadingName)]));
  } else {
    ops.push(setFillingRgbColor(...(channels(fill) as [number, number, number])));
    ops.push(
      PDFOperator.of(options.evenOdd ? PDFOperatorNames.FillEvenOdd : PDFOperatorNames.FillNonZero),
    );
  }
  ops.push(popGraphicsState());
  page.pushOperators(...ops);
}

const shadingName = 'MarlivoInk';

/** The gradient as an axial shading from the top-left to the bottom-right corner, as drawn. */
function addShading(pdf: PDFDocument, page: PDFPage, drawing: QrDrawing & { kind: 'code' }) {
  if (!drawing.gradient) return;
  const shading = pdf.context.obj({
    ShadingType: 2,
    ColorSpace: 'DeviceRGB',
    Coords: [0, 0, drawing.size, drawing.size],
    Function: {
      FunctionType: 2,
      Domain: [0, 1],
      C0: channels(drawing.gradient.from),
      C1: channels(drawing.gradient.to),
      N: 1,
    },
    Extend: [true, true],
  });
  const resources = page.node.Resources();
  if (!resources) throw new Error('A new PDF page has no resources');
  resources.set(PDFName.of('Shading'), pdf.context.obj({ [shadingName]: shading }));
}

const rectPath = (x: number, y: number, w: number, h: number, r: number) =>
  `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;

/** A one-page PDF of the code in vectors, the page as large as the code with its quiet zone. */
export async function exportPdf(look: ExportLook, assets: ExportAssets): Promise<Uint8Array> {
  const drawing = exportDrawing(look);
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle(look.value.slice(0, 80));
  pdf.setCreator('Marlivo');
  const page = pdf.addPage([drawing.size, drawing.size]);
  // whole: a subset of this font loses glyphs in pdf-lib
  const font = await pdf.embedFont(assets.fontBytes);
  const size = drawing.size;

  const backdrop =
    drawing.backdrop.shape === 'disc'
      ? `M0 ${size / 2}A${size / 2} ${size / 2} 0 1 1 ${size} ${size / 2}A${size / 2} ${size / 2} 0 1 1 0 ${size / 2}Z`
      : `M0 0H${size}V${size}H0Z`;
  fillPath(page, drawing, backdrop, drawing.background);
  const text = (line: { text: string; x: number; y: number; fontSize: number }, fill: string) => {
    const width = font.widthOfTextAtSize(line.text, line.fontSize);
    page.drawText(line.text, {
      x: line.x - width / 2,
      y: size - line.y,
      size: line.fontSize,
      font,
      color: pdfColor(fill),
    });
  };
  if (drawing.kind === 'tooLong') {
    for (const line of drawing.lines) text({ ...line, x: size / 2 }, drawing.ink);
    return pdf.save({ useObjectStreams: false });
  }
  addShading(pdf, page, drawing);
  if (drawing.border)
    fillPath(page, drawing, drawing.border.d, drawing.border.fill, { evenOdd: true });
  const m = drawing.modules;
  fillPath(page, drawing, m.d, drawing.ink, { transform: [m.x, m.y, m.scale] });
  if (drawing.logo) {
    const { plate, picture } = drawing.logo;
    fillPath(
      page,
      drawing,
      rectPath(plate.x, plate.y, plate.width, plate.height, plate.radius),
      plate.fill,
    );
    if (assets.logoDataUri) {
      const bytes = dataUriBytes(assets.logoDataUri);
      const image = assets.logoDataUri.startsWith('data:image/png')
        ? await pdf.embedPng(bytes)
        : await pdf.embedJpg(bytes);
      // the picture fills its box (cropped to it) inside the rounded clip, as on screen
      const cover = Math.max(picture.width / image.width, picture.height / image.height);
      const w = image.width * cover;
      const h = image.height * cover;
      page.pushOperators(
        pushGraphicsState(),
        concatTransformationMatrix(1, 0, 0, -1, 0, size),
        ...svgPathToOperators(
          rectPath(picture.x, picture.y, picture.width, picture.height, picture.radius),
        ),
        PDFOperator.of(PDFOperatorNames.ClipNonZero),
        PDFOperator.of(PDFOperatorNames.EndPath),
        concatTransformationMatrix(1, 0, 0, -1, 0, size),
      );
      page.drawImage(image, {
        x: picture.x + (picture.width - w) / 2,
        y: size - picture.y - picture.height + (picture.height - h) / 2,
        width: w,
        height: h,
      });
      page.pushOperators(popGraphicsState());
    }
  }
  if (drawing.caption) {
    const c = drawing.caption;
    // a gradient caption takes the gradient's first colour: PDF text has no shading fill here
    text(c, drawing.gradient && c.fill === drawing.ink ? drawing.gradient.from : c.fill);
  }
  // plain objects, which older print workflows read
  return pdf.save({ useObjectStreams: false });
}

const dataUriBytes = (uri: string) => bytesOf(uri.slice(uri.indexOf(',') + 1));
