import type { HistoryEntry } from './types';

export const HISTORY_LIMIT = 100;

/**
 * A new read goes in front; equal texts directly in front of it are replaced, equal texts further
 * back stay (so A, B, A keeps three entries). History keeps at most 100 entries.
 */
export function historyAfterSave(
  history: readonly HistoryEntry[],
  content: string,
  now: number,
): HistoryEntry[] {
  let start = 0;
  while (start < history.length && history[start].content === content) start += 1;
  return [{ content, time: now }, ...history.slice(start)].slice(0, HISTORY_LIMIT);
}

/** Removes the one entry with this time (the first, should two share it); the rest stay. */
export function historyWithout(history: readonly HistoryEntry[], time: number): HistoryEntry[] {
  const index = history.findIndex((entry) => entry.time === time);
  return index < 0 ? [...history] : [...history.slice(0, index), ...history.slice(index + 1)];
}
