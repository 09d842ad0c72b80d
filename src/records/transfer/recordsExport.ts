import Papa from 'papaparse';

import type { BookmarkEntry, HistoryEntry } from '@/core/store/types';

import {
  csvColumns,
  recordsFileApp,
  recordsFormatVersion,
  type RecordList,
  type RecordsFile,
} from './recordsFormat';

/** A file to hand to the share sheet or the browser's download. */
export type ExportFile = { name: string; mimeType: string; text: string };

export type Lists = { history: readonly HistoryEntry[]; bookmarks: readonly BookmarkEntry[] };

const day = (at: Date) => at.toISOString().slice(0, 10);

/** Both lists in one JSON file of the current layout version. */
export function recordsJsonFile(lists: Lists, at: Date): ExportFile {
  const file: RecordsFile = {
    app: recordsFileApp,
    formatVersion: recordsFormatVersion,
    exportedAt: at.toISOString(),
    history: lists.history.map(({ content, time }) => ({ content, time })),
    bookmarks: lists.bookmarks.map(({ name, content, time }) => ({ name, content, time })),
  };
  return {
    name: `marlivo-records-${day(at)}.json`,
    mimeType: 'application/json',
    text: `${JSON.stringify(file, null, 2)}\n`,
  };
}

// The byte order mark lets spreadsheet programs see UTF-8 instead of guessing a local code page.
const byteOrderMark = '\uFEFF';

function csvFile(list: RecordList, rows: (string | number)[][], at: Date): ExportFile {
  const text = Papa.unparse(
    { fields: [...csvColumns[list]], data: rows },
    // every field quoted and lines ended by CRLF, as RFC 4180 writes them
    { quotes: true, newline: '\r\n' },
  );
  return {
    name: `marlivo-${list}-${day(at)}.csv`,
    mimeType: 'text/csv',
    text: `${byteOrderMark}${text}\r\n`,
  };
}

/** One CSV file per list, history first. */
export function recordsCsvFiles(lists: Lists, at: Date): ExportFile[] {
  return [
    csvFile(
      'history',
      lists.history.map((entry) => [entry.content, entry.time]),
      at,
    ),
    csvFile(
      'bookmarks',
      lists.bookmarks.map((entry) => [entry.name, entry.content, entry.time]),
      at,
    ),
  ];
}
