import * as Clipboard from 'expo-clipboard';

export const copyToClipboard = (text: string): Promise<boolean> => Clipboard.setStringAsync(text);
