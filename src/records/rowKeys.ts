/**
 * Row keys "key" plus the entry's time. Two entries can share a time (saved within the same
 * millisecond, or restored from an older app), so a repeated time gets a count behind it to keep
 * every key unique.
 */
export function rowKeys(times: readonly number[]): string[] {
  const seen = new Map<number, number>();
  return times.map((time) => {
    const count = seen.get(time) ?? 0;
    seen.set(time, count + 1);
    return count === 0 ? `key${time}` : `key${time}-${count}`;
  });
}
