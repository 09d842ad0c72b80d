import type { Box, QrDrawing } from './layout';

import { captionFontFamily } from './captionFit';

/** The caption font, then a bold sans-serif wherever it is not installed (a rasteriser's). */
const markupFontFamily = `${captionFontFamily}, Inter, Helvetica, Arial, sans-serif`;

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const n = (value: number) => String(Math.round(value * 1000) / 1000);

const rect = (box: Box, extra: string) =>
  `<rect x="${n(box.x)}" y="${n(box.y)}" width="${n(box.width)}" height="${n(box.height)}" rx="${n(box.radius)}" ${extra}/>`;

function backdropMarkup(drawing: QrDrawing): string {
  const { backdrop, size, background } = drawing;
  return backdrop.shape === 'disc'
    ? `<circle cx="${n(backdrop.cx)}" cy="${n(backdrop.cy)}" r="${n(backdrop.r)}" fill="${escapeXml(background)}"/>`
    : `<rect width="${n(size)}" height="${n(size)}" fill="${escapeXml(background)}"/>`;
}

const textMarkup = (text: string, x: number, y: number, fontSize: number, fill: string) =>
  `<text x="${n(x)}" y="${n(y)}" font-size="${n(fontSize)}" font-family="${markupFontFamily}" font-weight="700" text-anchor="middle" fill="${escapeXml(fill)}" xml:space="preserve">${escapeXml(text)}</text>`;

/**
 * The drawing as an SVG document, the same picture the component draws: used to rasterise codes
 * outside a view (tests, downloads). `logoHref` is the logo picture's address (a data address
 * works everywhere); `fontDataUri`, the caption font, embedded so the caption draws the same anywhere.
 */
export function qrSvgMarkup(
  drawing: QrDrawing,
  options: { logoHref?: string; fontDataUri?: string } = {},
): string {
  const size = n(drawing.size);
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
  ];
  if (drawing.kind === 'tooLong') {
    parts.push(backdropMarkup(drawing));
    for (const line of drawing.lines) {
      parts.push(textMarkup(line.text, drawing.size / 2, line.y, line.fontSize, drawing.ink));
    }
    parts.push('</svg>');
    return parts.join('');
  }

  const defs: string[] = [];
  if (options.fontDataUri) {
    defs.push(
      `<style>@font-face{font-family:"${captionFontFamily}";src:url(${options.fontDataUri}) format("truetype");}</style>`,
    );
  }
  if (drawing.gradient) {
    const g = drawing.gradient;
    defs.push(
      `<linearGradient id="${g.id}" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="${escapeXml(g.from)}"/><stop offset="1" stop-color="${escapeXml(g.to)}"/></linearGradient>`,
    );
  }
  const logo = drawing.logo;
  if (logo && options.logoHref)
    defs.push(`<clipPath id="${logo.clipId}">${rect(logo.picture, '')}</clipPath>`);
  if (defs.length) parts.push(`<defs>${defs.join('')}</defs>`);

  parts.push(backdropMarkup(drawing));
  if (drawing.border) {
    parts.push(
      `<path d="${drawing.border.d}" fill="${escapeXml(drawing.border.fill)}" fill-rule="evenodd"/>`,
    );
  }
  const m = drawing.modules;
  parts.push(
    `<path d="${m.d}" transform="translate(${n(m.x)} ${n(m.y)}) scale(${m.scale})" fill="${escapeXml(drawing.ink)}"${m.crisp ? ' shape-rendering="crispEdges"' : ''}/>`,
  );
  if (logo) parts.push(rect(logo.plate, `fill="${escapeXml(logo.plate.fill)}"`));
  if (logo && options.logoHref) {
    const p = logo.picture;
    parts.push(
      `<image x="${n(p.x)}" y="${n(p.y)}" width="${n(p.width)}" height="${n(p.height)}" preserveAspectRatio="xMidYMid slice" clip-path="url(#${logo.clipId})" href="${escapeXml(options.logoHref)}" xlink:href="${escapeXml(options.logoHref)}"/>`,
    );
  }
  if (drawing.caption) {
    const c = drawing.caption;
    parts.push(textMarkup(c.text, c.x, c.y, c.fontSize, c.fill));
  }
  parts.push('</svg>');
  return parts.join('');
}
