import type { ClipboardPicture } from './clipboardPicture.types';

/**
 * Android lets the app in front read the clipboard without asking (Android 12 and later only show
 * a short notice that the app pasted), so the scan tab offers to read a copied picture.
 */
export const clipboardPicture = {
  offered: true,
  async read() {
    const { getImageAsync, hasImageAsync } = await import('expo-clipboard');
    if (!(await hasImageAsync())) return null;
    const image = await getImageAsync({ format: 'png' });
    if (!image) return null;
    const { File, Paths } = await import('expo-file-system');
    // the reader opens files; the clipboard gives the picture as a data address
    const file = new File(Paths.cache, `clipboard-${Date.now()}.png`) as unknown as {
      readonly uri: string;
      create(): void;
      write(content: string, options: { encoding: 'base64' }): void;
    };
    file.create();
    file.write(image.data.replace(/^data:[^,]*,/, ''), { encoding: 'base64' });
    return file.uri;
  },
} satisfies ClipboardPicture;
