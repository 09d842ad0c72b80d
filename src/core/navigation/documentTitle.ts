import { t, type StringKey } from '@/core/i18n/i18n';

/** Screens without a header title, named by the texts that say what they are for. */
const untitledScreens: Readonly<Record<string, StringKey>> = {
  scanQr: 'scanQrCode',
  imageQr: 'createImgQrCode',
  textQr: 'createTxtQrcode',
  setting: 'settings',
  capture: 'saveQrcode',
};

/**
 * The browser's title of the screen shown, in the user's language: its header title, the name of a
 * screen without one, else the app's name (a web page's screen, whose header has no title).
 */
export function documentTitle(
  options: { title?: unknown } | undefined,
  route: { name: string } | undefined,
): string {
  const key = route ? untitledScreens[route.name] : undefined;
  if (key) return t(key);
  return typeof options?.title === 'string' && options.title !== '' ? options.title : t('home');
}
