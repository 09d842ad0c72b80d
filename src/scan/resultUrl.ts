import { canOpenUrl, openUrl } from '@/core/device/urls';
import { isOpenedUrlScheme, schemeOf } from '@/core/device/urlSchemes';

const webPage = /^https?:\/\/[^\s/?#]+/i;

/**
 * The address a scanned text stands for, or null when it is no address the app opens. Only these
 * are put to the phone: iOS refuses to answer about undeclared schemes, and React Native makes a
 * plain text (a Wi-Fi login, a contact card) into a file address before asking.
 */
export function scannedAddress(text: string): string | null {
  const address = text.trim();
  const scheme = schemeOf(address);
  if (!isOpenedUrlScheme(scheme) || address.length === scheme.length + 1) return null;
  if ((scheme === 'http' || scheme === 'https') && !webPage.test(address)) return null;
  return address;
}

/** Whether the phone opens the scanned text as a URL; a refused question counts as "no". */
export async function canOpenAsUrl(text: string): Promise<boolean> {
  const address = scannedAddress(text);
  if (address === null) return false;
  try {
    return await canOpenUrl(address);
  } catch (error) {
    console.warn('The phone would not tell whether the scanned address opens', error);
    return false;
  }
}

/** Opens the scanned text as a URL; fails when it is none or the phone cannot open it. */
export async function openAsUrl(text: string): Promise<void> {
  const address = scannedAddress(text);
  if (address === null) throw new Error('Not an address the app opens');
  await openUrl(address);
}
