/*
 * Collects what an exported file embeds: the caption font's bytes and the logo as a data URI. The
 * caller passes in the asset reader.
 */
import { imageData } from '@/images/logo/imageData';
import { captionFontTtf } from '@/appearance/renderer/captionFontTtf';

import { isPickedPicture, logoNameOf, pictureDataUri } from '../logoValue';
import { base64Of } from './base64';
import type { ExportAssets } from './exportDocument';

/** The caption font and the logo as the exported files carry them. */
export async function exportAssets(
  logo: unknown,
  assetBytes: (module: number) => Promise<Uint8Array>,
): Promise<ExportAssets> {
  const fontBytes = await assetBytes(captionFontTtf);
  const name = logoNameOf(logo);
  const builtIn = name ? imageData.find((entry) => entry.name === name)?.image : undefined;
  let logoDataUri: string | null = null;
  // A logo that is neither a bundled module number nor a picked picture with base64 data stays
  // null, and the export carries on without it.
  if (typeof builtIn === 'number') {
    logoDataUri = `data:image/png;base64,${base64Of(await assetBytes(builtIn))}`;
  } else if (isPickedPicture(logo) && logo.base64) logoDataUri = pictureDataUri(logo.base64);
  return { logoDataUri, fontBytes };
}
