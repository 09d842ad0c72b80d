/** Where a code lies in its picture: its bounding box, in pixels. */
export type Bounds = { x: number; y: number; width: number; height: number };

type Point = { x: number; y: number };

/** The bounding box of a code's corners. */
export function boundsOfCorners(corners: readonly Point[]): Bounds {
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

const centre = (b: Bounds) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/**
 * The items in reading order: rows from top to bottom, each row left to right. A code belongs to
 * the row above when its centre lies within half a code's height of that row's first code, so a
 * sheet photographed slightly askew still reads row by row.
 */
export function inReadingOrder<T>(items: readonly T[], boundsOf: (item: T) => Bounds): T[] {
  const placed = items.map((item) => ({ item, bounds: boundsOf(item) }));
  placed.sort((a, b) => centre(a.bounds).y - centre(b.bounds).y);
  const rows: (typeof placed)[] = [];
  for (const entry of placed) {
    const row = rows[rows.length - 1];
    const first = row?.[0];
    const reach = first ? Math.min(first.bounds.height, entry.bounds.height) / 2 : 0;
    if (first && centre(entry.bounds).y - centre(first.bounds).y <= reach) row.push(entry);
    else rows.push([entry]);
  }
  return rows.flatMap((row) =>
    row.sort((a, b) => centre(a.bounds).x - centre(b.bounds).x).map((entry) => entry.item),
  );
}
