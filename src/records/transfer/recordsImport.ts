import Papa from 'papaparse';

import type { ImportedRecords } from '@/core/store/actions';
import type { BookmarkEntry, HistoryEntry } from '@/core/store/types';

import {
  csvColumns,
  maxFieldLength,
  maxImportBytes,
  recordsFileApp,
  recordsFormatVersion,
  type RecordList,
} from './recordsFormat';

/** Why a file is refused; `where` names the field, such as "history #3: time". */
export type ImportProblem =
  | { kind: 'notRecords' }
  | { kind: 'newerVersion' }
  | { kind: 'tooLarge' }
  | { kind: 'missingField'; where: string }
  | { kind: 'wrongType'; where: string }
  | { kind: 'tooLong'; where: string };

export type ImportCheck =
  { ok: true; records: ImportedRecords } | { ok: false; problem: ImportProblem };

/** Thrown while checking; caught once, so that the first problem found is the one reported. */
class Refusal extends Error {
  constructor(readonly problem: ImportProblem) {
    super(problem.kind);
  }
}

const refuse = (problem: ImportProblem): never => {
  throw new Refusal(problem);
};

const entryName = (list: RecordList, index: number) => `${list} #${index + 1}`;

function text(value: unknown, where: string, { required }: { required: boolean }): string {
  if (value === undefined || value === null) return refuse({ kind: 'missingField', where });
  if (typeof value !== 'string') return refuse({ kind: 'wrongType', where });
  if (required && value === '') return refuse({ kind: 'missingField', where });
  if (value.length > maxFieldLength) return refuse({ kind: 'tooLong', where });
  // control characters stay: vCards carry line breaks, GS1 codes a group separator
  return value;
}

function time(value: unknown, where: string): number {
  if (value === undefined || value === null) return refuse({ kind: 'missingField', where });
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    return refuse({ kind: 'wrongType', where });
  }
  return value;
}

/** The fields of an entry, which must be an object. */
function fieldsOf(value: unknown, at: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return refuse({ kind: 'wrongType', where: at });
  }
  return value as Record<string, unknown>;
}

function historyEntry(value: unknown, index: number): HistoryEntry {
  const at = entryName('history', index);
  const fields = fieldsOf(value, at);
  return {
    content: text(fields.content, `${at}: content`, { required: true }),
    time: time(fields.time, `${at}: time`),
  };
}

function bookmarkEntry(value: unknown, index: number): BookmarkEntry {
  const at = entryName('bookmarks', index);
  const fields = fieldsOf(value, at);
  return {
    // a bookmark may be saved without a name
    name: text(fields.name, `${at}: name`, { required: false }),
    content: text(fields.content, `${at}: content`, { required: true }),
    time: time(fields.time, `${at}: time`),
  };
}

function list<E>(value: unknown, where: RecordList, entry: (value: unknown, index: number) => E) {
  if (value === undefined || value === null) return refuse({ kind: 'missingField', where });
  if (!Array.isArray(value)) return refuse({ kind: 'wrongType', where });
  return value.map(entry);
}

function fromJson(source: string): ImportedRecords {
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    return refuse({ kind: 'notRecords' });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return refuse({ kind: 'notRecords' });
  }
  const file = parsed as Record<string, unknown>;
  if (file.app !== recordsFileApp) return refuse({ kind: 'notRecords' });
  const version = file.formatVersion;
  if (version === undefined) return refuse({ kind: 'missingField', where: 'formatVersion' });
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return refuse({ kind: 'wrongType', where: 'formatVersion' });
  }
  if (version > recordsFormatVersion) return refuse({ kind: 'newerVersion' });
  return {
    history: list(file.history, 'history', historyEntry),
    bookmarks: list(file.bookmarks, 'bookmarks', bookmarkEntry),
  };
}

const sameRow = (row: readonly string[], header: readonly string[]) =>
  row.length === header.length && row.every((cell, i) => cell === header[i]);

/** A CSV time is written as digits only; anything else is the wrong type. */
const csvTime = (cell: string) => (/^\d{1,16}$/.test(cell) ? Number(cell) : cell);

function fromCsv(source: string): ImportedRecords {
  const parsed = Papa.parse<string[]>(source, {
    header: false,
    delimiter: ',',
    skipEmptyLines: true,
  });
  const [header, ...rows] = parsed.data;
  if (parsed.errors.length > 0 || !header) return refuse({ kind: 'notRecords' });
  const kind = (Object.keys(csvColumns) as RecordList[]).find((name) =>
    sameRow(header, csvColumns[name]),
  );
  if (!kind) return refuse({ kind: 'notRecords' });
  const columns = csvColumns[kind];
  const entries = rows.map((row, index) => {
    if (row.length > columns.length) return refuse({ kind: 'notRecords' });
    const fields: Record<string, unknown> = {};
    columns.forEach((column, i) => {
      const cell = row[i];
      fields[column] = column === 'time' && cell !== undefined ? csvTime(cell) : cell;
    });
    return kind === 'history' ? historyEntry(fields, index) : bookmarkEntry(fields, index);
  });
  return kind === 'history'
    ? { history: entries as HistoryEntry[], bookmarks: [] }
    : { history: [], bookmarks: entries as BookmarkEntry[] };
}

/** The size check made before the file is read at all. */
export const fileTooLarge = (bytes: number) => bytes > maxImportBytes;

/**
 * Reads an export file, JSON or CSV (told apart by their content), and checks every entry. The
 * answer is the whole file's entries or the first problem; nothing is taken from a refused file.
 */
export function checkRecordsFile(source: string): ImportCheck {
  // a JavaScript string holds at least one character per byte of UTF-8
  if (source.length > maxImportBytes) return { ok: false, problem: { kind: 'tooLarge' } };
  const body = source.replace(/^\uFEFF/, '');
  try {
    const records = /^\s*[{[]/.test(body) ? fromJson(body) : fromCsv(body);
    return { ok: true, records };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, problem: error.problem };
    throw error;
  }
}
