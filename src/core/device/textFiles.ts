import type { ChosenFile, OutgoingTextFile, TextFiles } from './textFiles.types';

export type { ChosenFile, OutgoingTextFile } from './textFiles.types';

// Files the user may pick: our JSON and CSV under the types phones give them, and any file as a
// fallback, since some file apps call a CSV "text/plain" or give no type at all.
const pickableTypes = ['application/json', 'text/csv', 'text/comma-separated-values', '*/*'];

/**
 * The members of expo-file-system's `File` used here. Its class inherits them from the native
 * module's declaration, which imports the class back; depending on the order TypeScript checks
 * the two in, the inherited members go missing from the type, so they are named here.
 */
type DeviceFile = {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  create(): void;
  delete(): void;
  write(text: string): void;
  text(): Promise<string>;
};

/** Writes the file into the cache folder and opens the share sheet on it. */
export const shareTextFile = (async (file: OutgoingTextFile) => {
  const { File, Paths } = await import('expo-file-system');
  const Sharing = await import('expo-sharing');
  const written = new File(Paths.cache, file.name) as unknown as DeviceFile;
  if (written.exists) written.delete();
  written.create();
  written.write(file.text);
  await Sharing.shareAsync(written.uri, {
    mimeType: file.mimeType,
    dialogTitle: file.name,
    UTI:
      file.mimeType === 'application/json' ? 'public.json' : 'public.comma-separated-values-text',
  });
}) satisfies TextFiles['shareTextFile'];

/** Opens the system's document picker for one file, copied where the app can read it. */
export const chooseFile = (async (): Promise<ChosenFile | null> => {
  const { getDocumentAsync } = await import('expo-document-picker');
  const { File } = await import('expo-file-system');
  const result = await getDocumentAsync({
    type: pickableTypes,
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const file = new File(asset.uri) as unknown as DeviceFile;
  return { name: asset.name, size: asset.size ?? file.size, text: () => file.text() };
}) satisfies TextFiles['chooseFile'];
