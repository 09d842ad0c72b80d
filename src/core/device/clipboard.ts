/** Puts `text` on the clipboard. The clipboard module is fetched with the first copy. */
export async function copyToClipboard(text: string): Promise<boolean> {
  const { setStringAsync } = await import('expo-clipboard');
  return setStringAsync(text);
}
