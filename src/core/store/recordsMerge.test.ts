/*
 * Checks how imported history entries and bookmarks are merged into the lists already held, and
 * how the outcome is counted. Small builders make entries from a text and a time, so a case can
 * state its input and result in full. Most cases merge one kind of list and look at both the
 * merged list and its counts; the last one puts both kinds through the function that sums them.
 */
import { importCounts, mergeBookmarks, mergeHistory } from './recordsMerge';
import type { HistoryEntry } from './types';

const scan = (content: string, time: number): HistoryEntry => ({ content, time });
const contents = (list: readonly HistoryEntry[]) => list.map((entry) => entry.content);

/** `count` scans, newest first, the newest at `newest`, a minute apart. */
const scans = (prefix: string, count: number, newest: number) =>
  Array.from({ length: count }, (_, i) => scan(`${prefix}${i}`, newest - i * 60_000));

describe('merging imported entries', () => {
  it('adds only what the list lacks; the same content at the same time is one entry', () => {
    const existing = [scan('b', 3000), scan('a', 1000)];
    // The 'a' at 1000 is already held, while 'a' at 2000 differs in time and so is a new entry, as
    // is 'c'.
    const merged = mergeHistory(existing, [scan('a', 1000), scan('a', 2000), scan('c', 4000)]);
    expect(merged.list).toEqual([
      scan('c', 4000),
      scan('b', 3000),
      scan('a', 2000),
      scan('a', 1000),
    ]);
    expect(merged).toMatchObject({ added: 2, alreadyThere: 1, leftOut: 0 });
  });

  it('counts an entry that the file holds twice once', () => {
    // With nothing held before, the repeat can only be found among the entries already taken from
    // the import.
    const merged = mergeHistory([], [scan('x', 5), scan('x', 5), scan('x', 6)]);
    expect(merged.list).toEqual([scan('x', 6), scan('x', 5)]);
    expect(merged).toMatchObject({ added: 2, alreadyThere: 1 });
  });

  it('gives back the list unchanged when everything is already there', () => {
    const existing = scans('s', 5, 10_000_000);
    // The import is reversed, so a result in the import's order would fail the comparison.
    const merged = mergeHistory(existing, [...existing].reverse());
    expect(merged.list).toEqual(existing);
    expect(merged).toMatchObject({ added: 0, alreadyThere: 5, leftOut: 0 });
  });

  it('keeps equal times in their order, the list’s own first', () => {
    const merged = mergeHistory([scan('own', 7)], [scan('file 1', 7), scan('file 2', 7)]);
    expect(contents(merged.list)).toEqual(['own', 'file 1', 'file 2']);
  });

  // The columns are own count and newest time, file count and newest time, then the expected
  // length, added and leftOut. In the first row all 60 own entries are newer than the file's, so
  // 40 of its 60 fit and 20 are left out.
  it.each([
    ['an older file fills up to 100', 60, 30_000_000, 60, 10_000_000, 100, 40, 20],
    ['a newer file pushes out the oldest own entries', 80, 10_000_000, 50, 30_000_000, 100, 50, 30],
    ['a file of 150 keeps its 100 newest', 0, 0, 150, 30_000_000, 100, 100, 50],
  ])(
    'keeps the history at 100, the newest staying: %s',
    (_case, ownCount, ownNewest, fileCount, fileNewest, length, added, leftOut) => {
      const own = scans('own ', ownCount, ownNewest);
      const file = scans('file ', fileCount, fileNewest);
      const merged = mergeHistory(own, file);
      expect(merged.list).toHaveLength(length);
      expect(merged).toMatchObject({ added, leftOut });
      const times = merged.list.map((entry) => entry.time);
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // The expected entries are worked out separately, and compared as sets because the line
      // above has already checked the order.
      const kept = [...own, ...file].sort((a, b) => b.time - a.time).slice(0, 100);
      expect(new Set(contents(merged.list))).toEqual(new Set(contents(kept)));
    },
  );

  it('keeps every bookmark: the list has no limit', () => {
    // Both lists use the times 0 to 899, so only the differing content keeps the pairs from
    // counting as repeats.
    const own = Array.from({ length: 900 }, (_, i) => ({
      name: `own ${i}`,
      content: 'c',
      time: i,
    }));
    const file = Array.from({ length: 900 }, (_, i) => ({ name: '', content: 'd', time: i }));
    const merged = mergeBookmarks(own, file);
    expect(merged.list).toHaveLength(1800);
    expect(merged).toMatchObject({ added: 900, alreadyThere: 0, leftOut: 0 });
  });

  it('treats a bookmark of the same content and time as there, whatever its name', () => {
    const merged = mergeBookmarks(
      [{ name: 'Mine', content: 'https://a.example', time: 1 }],
      [{ name: 'Renamed', content: 'https://a.example', time: 1 }],
    );
    expect(merged.list).toEqual([{ name: 'Mine', content: 'https://a.example', time: 1 }]);
    expect(merged.alreadyThere).toBe(1);
  });

  it('sums the counts of both lists', () => {
    const counts = importCounts(
      { history: [scan('a', 1)], bookmarks: [] },
      {
        history: [scan('a', 1), scan('b', 2)],
        bookmarks: [{ name: 'n', content: 'c', time: 3 }],
      },
    );
    // History gives one addition and one repeat, bookmarks one addition.
    expect(counts).toEqual({ added: 2, alreadyThere: 1, leftOut: 0 });
  });
});
