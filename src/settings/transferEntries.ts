import type { IconSet } from '@/core/theme/icons';

/** The menu's export and import entries, shown after the history entry; keys are their titles. */
export const transferEntries = [
  { key: 'exportJson', icon: { type: 'feather', name: 'download' } },
  { key: 'exportCsv', icon: { type: 'feather', name: 'grid' } },
  { key: 'importRecords', icon: { type: 'feather', name: 'upload' } },
] as const satisfies readonly { key: string; icon: { type: IconSet; name: string } }[];

export type TransferEntry = (typeof transferEntries)[number]['key'];

/** The route entry the transfer entries follow. */
export const transferEntriesAfter = 'history';
