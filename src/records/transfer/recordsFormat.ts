import type { BookmarkEntry, HistoryEntry } from '@/core/store/types';

/** The export file: both lists, marked with the app's name and the version of this layout. */
export type RecordsFile = {
  app: typeof recordsFileApp;
  formatVersion: number;
  /** When the file was written, ISO 8601; only for people reading the file. */
  exportedAt: string;
  history: HistoryEntry[];
  bookmarks: BookmarkEntry[];
};

export const recordsFileApp = 'Marlivo';
/** Raised when the layout changes; a file of a higher version is refused, not half read. */
export const recordsFormatVersion = 1;

/** The CSV header rows; a CSV file holds one list, told apart by its header. */
export const csvColumns = {
  history: ['content', 'time'],
  bookmarks: ['name', 'content', 'time'],
} as const;

export type RecordList = keyof typeof csvColumns;

// An export of 1000 bookmarks of a long web address each stays far below 2 MB; the browser keeps
// the whole saved state in about 5 million characters, so a larger file could not be kept anyway.
export const maxImportBytes = 2 * 1024 * 1024;
// More than any QR code holds (7,089 digits), so no real entry is refused.
export const maxFieldLength = 8192;
