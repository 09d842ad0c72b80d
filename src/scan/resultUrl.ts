import { canOpenUrl, openUrl } from '@/core/device/urls';

/** Whether the platform opens the scanned text as a URL. */
export const canOpenAsUrl = (text: string): Promise<boolean> => canOpenUrl(text);

/** Opens the scanned text as a URL; fails when the platform cannot. */
export const openAsUrl = async (text: string): Promise<void> => {
  await openUrl(text);
};
