import type { CaptureSurface, CaptureTarget, EmbedFontInCaptures } from './capture.types';

export type { CaptureTarget } from './capture.types';

// family -> address of the font file, and its data address once read
const embeddedFonts = new Map<string, string>();
const fontData = new Map<string, Promise<string>>();

export const embedFontInCaptures: EmbedFontInCaptures = (family, url) => {
  embeddedFonts.set(family, url);
};

/**
 * Device pixels per layout unit of a web capture: never under 4, so that a downloaded code has at
 * least twice (here four times) the drawn size and stays sharp in print.
 */
export const webCaptureScale = (devicePixelRatio: number): number =>
  Math.max(4, 2 * (devicePixelRatio || 1));

function elementOf(target: CaptureTarget): HTMLElement {
  const node = typeof target === 'number' ? null : target.current;
  if (!(node instanceof HTMLElement)) throw new Error('The view to capture is not on the page');
  return node;
}

async function asDataUri(href: string): Promise<string> {
  const response = await fetch(href);
  if (!response.ok) throw new Error(`Picture ${href} answered ${response.status}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(`Reading ${href} failed`));
    reader.readAsDataURL(blob);
  });
}

// The capture draws each SVG as a picture of its own, and such a picture loads nothing from
// outside: pictures inside it (a logo) are written into it first.
async function inlineSvgPictures(document: Document): Promise<void> {
  const pictures = Array.from(document.querySelectorAll('svg image'));
  await Promise.all(
    pictures.map(async (picture) => {
      const href = picture.getAttribute('href') ?? picture.getAttribute('xlink:href');
      if (!href || href.startsWith('data:')) return;
      const data = await asDataUri(new URL(href, window.location.href).toString());
      picture.setAttribute('href', data);
      picture.removeAttribute('xlink:href');
    }),
  );
}

const cssText = (text: string) => JSON.stringify(text);

/** The @font-face rules of the embedded fonts, their files written in. */
async function embeddedFontFaces(): Promise<string> {
  const faces = await Promise.all(
    [...embeddedFonts].map(async ([family, url]) => {
      let data = fontData.get(url);
      if (!data) {
        data = asDataUri(new URL(url, window.location.href).toString());
        // a failed read may succeed at the next capture
        data.catch(() => fontData.delete(url));
        fontData.set(url, data);
      }
      return `@font-face{font-family:${cssText(family)};src:url(${cssText(await data)});}`;
    }),
  );
  return faces.join('');
}

// The same for the fonts of SVG texts (the caption): each SVG with text gets the fonts written in.
async function embedSvgFonts(document: Document): Promise<void> {
  const drawings = Array.from(document.querySelectorAll('svg')).filter((svg) =>
    svg.querySelector('text'),
  );
  if (drawings.length === 0 || embeddedFonts.size === 0) return;
  const faces = await embeddedFontFaces();
  for (const svg of drawings) {
    const style = document.createElementNS('http://www.w3.org/2000/svg', 'style');
    style.textContent = faces;
    svg.insertBefore(style, svg.firstChild);
  }
}

/** Captures a view into a PNG data address (the browser has no temporary files). */
export const captureViewToPng = (async (target) => {
  // the capture library is large and only saving needs it
  const { default: html2canvas } = await import('html2canvas');
  const canvas = await html2canvas(elementOf(target), {
    useCORS: true,
    backgroundColor: null,
    scale: webCaptureScale(window.devicePixelRatio),
    logging: false,
    onclone: (document) =>
      Promise.all([inlineSvgPictures(document), embedSvgFonts(document)]).then(() => undefined),
  });
  return canvas.toDataURL('image/png', 1);
}) satisfies CaptureSurface['captureViewToPng'];
