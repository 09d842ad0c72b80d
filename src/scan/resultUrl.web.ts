import { openUrl } from '@/core/device/urls';

// The browser would "open" any text, relative paths and script links included: only addresses
// that lead somewhere outside the app count as URLs here.
const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/** The address a scanned text stands for, or null when the browser should not open it. */
export function webAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!openableSchemes.has(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.hostname) return null;
  return url.href;
}

export const canOpenAsUrl = async (text: string): Promise<boolean> => webAddress(text) !== null;

export const openAsUrl = async (text: string): Promise<void> => {
  const address = webAddress(text);
  if (address === null) throw new Error('Not a web address');
  await openUrl(address);
};
