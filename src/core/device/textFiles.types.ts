/** A text file to hand on: its file name, its type and its content. */
export type OutgoingTextFile = { name: string; mimeType: string; text: string };

/** A file the user chose; its size is known before its content is read. */
export type ChosenFile = { name: string; size: number; text: () => Promise<string> };

export type TextFiles = {
  /** Hands the file to the user: the share sheet on phones, a download in the browser. */
  shareTextFile(file: OutgoingTextFile): Promise<void>;
  /** Lets the user choose one file; null when they cancel. */
  chooseFile(): Promise<ChosenFile | null>;
};
