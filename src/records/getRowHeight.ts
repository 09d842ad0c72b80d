/** What a My QR codes row's height depends on. */
export type RowHeightFields = { type?: string; scan_count?: number | null };

/**
 * A My QR codes row's height before scaling: picture rows make room for the thumbnail, rows with a
 * view count for its line.
 */
export function getRowHeight(record: RowHeightFields): number {
  if (record.type === 'image') return 150;
  return record.scan_count ? 96 : 72;
}
