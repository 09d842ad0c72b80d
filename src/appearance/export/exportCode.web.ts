import { Asset } from 'expo-asset';

import { exportAssets } from './exportAssets';
import type { ExportCode } from './exportCode.types';
import { mimeOf } from './exportFormats';

export const assetBytes = (async (module: number) => {
  const { uri } = Asset.fromModule(module);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`${uri} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}) satisfies ExportCode['assetBytes'];

function download(blob: Blob, extension: string) {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = `marlivo-qrcode-${Date.now()}.${extension}`;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the download has taken the file once the click is handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Draws the SVG document onto a canvas of `pixels` across: the same drawing, on whole pixels. */
async function pngOf(svg: string, pixels: number): Promise<Blob> {
  const picture = new Image();
  const url = URL.createObjectURL(new Blob([svg], { type: mimeOf.svg }));
  try {
    picture.src = url;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = pixels;
    canvas.height = pixels;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(picture, 0, 0, pixels, pixels);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No PNG'))), mimeOf.png),
    );
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const exportCode = (async (format, look, logo, _view) => {
  // the PDF library and its font engine are large and only exporting needs them
  const [{ exportPdf, exportSize, exportSvg }, assets] = await Promise.all([
    import('./exportDocument'),
    exportAssets(logo, assetBytes),
  ]);
  if (format.kind === 'png') {
    // the modules laid on the picture's pixels keep every edge sharp
    const svg = exportSvg(look, assets, format.pixels / exportSize);
    download(await pngOf(svg, format.pixels), 'png');
  } else if (format.kind === 'svg') {
    download(new Blob([exportSvg(look, assets)], { type: mimeOf.svg }), 'svg');
  } else {
    const bytes = await exportPdf(look, assets);
    download(new Blob([bytes as BlobPart], { type: mimeOf.pdf }), 'pdf');
  }
}) satisfies ExportCode['exportCode'];
