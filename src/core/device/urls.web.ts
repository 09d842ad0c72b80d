// Addresses a browser tab can open for the user; anything else (javascript:, data:) is refused.
const openable = /^(https?:|mailto:|tel:|sms:|smsto:)/i;

export const canOpenUrl = async (url: string): Promise<boolean> => openable.test(url.trim());

/** Opens web pages in a new tab, so that the app stays where it is; other schemes go to their app. */
export async function openUrl(url: string): Promise<void> {
  const address = url.trim();
  if (!(await canOpenUrl(address))) throw new Error(`Cannot open ${address}`);
  if (/^https?:/i.test(address)) window.open(address, '_blank', 'noopener');
  else window.location.assign(address);
}
