import type { ImportedRecords } from './actions';
import { HISTORY_LIMIT } from './history';
import type { BookmarkEntry, HistoryEntry } from './types';

type Entry = { content: string; time: number };

/** What merging one list did: the new list, and how many imported entries went where. */
export type MergedList<E extends Entry> = {
  list: E[];
  /** Imported entries now in the list. */
  added: number;
  /** Imported entries whose content and time the list (or the file, earlier) already held. */
  alreadyThere: number;
  /** Entries, the list's own or imported, that the list's limit dropped as the oldest. */
  leftOut: number;
};

// Content and time together name an entry; two scans of one text are two entries.
const identity = (entry: Entry) => `${entry.time}\u0000${entry.content}`;

/**
 * Adds the imported entries that the list lacks, newest first; entries of equal time keep their
 * order (the list's own before the imported). With a limit the newest stay: the oldest beyond it
 * are dropped, whether the list held them or the file brought them, as a new scan drops the oldest.
 */
export function mergeEntries<E extends Entry>(
  existing: readonly E[],
  imported: readonly E[],
  limit = Infinity,
): MergedList<E> {
  const seen = new Set(existing.map(identity));
  const fresh: E[] = [];
  for (const entry of imported) {
    const key = identity(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    fresh.push(entry);
  }
  const alreadyThere = imported.length - fresh.length;
  if (fresh.length === 0) return { list: [...existing], added: 0, alreadyThere, leftOut: 0 };

  const merged = [
    ...existing.map((entry, order) => ({ entry, order, own: true })),
    ...fresh.map((entry, order) => ({ entry, order: existing.length + order, own: false })),
  ].sort((a, b) => b.entry.time - a.entry.time || a.order - b.order);
  const kept = merged.slice(0, limit);
  const added = kept.filter((item) => !item.own).length;
  return {
    list: kept.map((item) => item.entry),
    added,
    alreadyThere,
    leftOut: merged.length - kept.length,
  };
}

export const mergeHistory = (
  existing: readonly HistoryEntry[],
  imported: readonly HistoryEntry[],
) => mergeEntries(existing, imported, HISTORY_LIMIT);

export const mergeBookmarks = (
  existing: readonly BookmarkEntry[],
  imported: readonly BookmarkEntry[],
) => mergeEntries(existing, imported);

/** The counts an import reports, for the lists as they stand before it. */
export function importCounts(
  lists: { history: readonly HistoryEntry[]; bookmarks: readonly BookmarkEntry[] },
  imported: ImportedRecords,
) {
  const history = mergeHistory(lists.history, imported.history);
  const bookmarks = mergeBookmarks(lists.bookmarks, imported.bookmarks);
  return {
    added: history.added + bookmarks.added,
    alreadyThere: history.alreadyThere + bookmarks.alreadyThere,
    leftOut: history.leftOut + bookmarks.leftOut,
  };
}
