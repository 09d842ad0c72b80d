export type ClipboardPicture = {
  /** Whether this platform lets the app read a picture from the clipboard without asking. */
  offered: boolean;
  /** Copies the clipboard's picture into a file and answers its address; null without a picture. */
  read(): Promise<string | null>;
};
