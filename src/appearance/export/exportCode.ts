/*
 * Makes one export on the device. A PNG is captured from the mounted canvas and saved to the
 * gallery; SVG and PDF are built from the look and its assets, written to the cache directory and
 * offered in the share sheet. Failures are thrown for the caller to report.
 */
import { Asset } from 'expo-asset';
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import { cameraRollPermissionHandler } from '@/core/device/gallery';
import { savePictureToLibrary } from '@/core/device/photoLibrary';

import { base64Of, bytesOf } from './base64';
import { exportAssets } from './exportAssets';
import type { ExportCode } from './exportCode.types';
import { mimeOf } from './exportFormats';
import { pngCaptureOptions } from './pngCaptureOptions';

export const assetBytes = (async (module: number) => {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  // The download comes first so that localUri can point to a file on the device; uri is the
  // fallback.
  const base64 = await FileSystem.readAsStringAsync(asset.localUri ?? asset.uri, {
    encoding: FileSystem.EncodingType.Base64,
  });
  return bytesOf(base64);
}) satisfies ExportCode['assetBytes'];

const uti = { svg: 'public.svg-image', pdf: 'com.adobe.pdf' } as const;

export const exportCode = (async (format, look, logo, view) => {
  if (format.kind === 'png') {
    if (!view) throw new Error('The print canvas to capture does not exist');
    // Throwing makes a refused permission end in the caller's alert instead of passing for a saved
    // picture.
    if (!(await cameraRollPermissionHandler())) throw new Error('No gallery access right');
    // the canvas is drawn at the PNG's size: a capture at the view's own pixels, never resized
    const file = await captureRef(view as Parameters<typeof captureRef>[0], {
      format: 'png',
      quality: 1,
      result: 'tmpfile',
      ...pngCaptureOptions,
    });
    await savePictureToLibrary(file);
    return;
  }
  // the PDF library and its font engine are large and only exporting needs them
  const [{ exportPdf, exportSvg }, assets] = await Promise.all([
    import('./exportDocument'),
    exportAssets(logo, assetBytes),
  ]);
  const uri = `${FileSystem.cacheDirectory}marlivo-qrcode-${Date.now()}.${format.kind}`;
  if (format.kind === 'svg') await FileSystem.writeAsStringAsync(uri, exportSvg(look, assets));
  else {
    // The file API takes text, so the PDF's bytes travel as base64 and the encoding option has
    // them written as binary.
    await FileSystem.writeAsStringAsync(uri, base64Of(await exportPdf(look, assets)), {
      encoding: FileSystem.EncodingType.Base64,
    });
  }
  await Sharing.shareAsync(uri, { mimeType: mimeOf[format.kind], UTI: uti[format.kind] });
}) satisfies ExportCode['exportCode'];
