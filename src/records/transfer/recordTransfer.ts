import { showAlert } from '@/core/alert/alert';
import { chooseFile, shareTextFile } from '@/core/device/textFiles';
import { t, type StringKey } from '@/core/i18n/i18n';
import { actions } from '@/core/store/actions';
import { importCounts } from '@/core/store/recordsMerge';
import type { AppStore } from '@/core/store/store';
import type { RootState } from '@/core/store/types';

import { recordsCsvFiles, recordsJsonFile, type ExportFile, type Lists } from './recordsExport';
import { checkRecordsFile, fileTooLarge, type ImportProblem } from './recordsImport';

export type ExportKind = 'json' | 'csv';

/** Puts values into a text's `{name}` places. */
export const fillIn = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  );

const problemTexts: Record<ImportProblem['kind'], StringKey> = {
  notRecords: 'importNotRecords',
  newerVersion: 'importNewerVersion',
  tooLarge: 'importTooLarge',
  missingField: 'importMissingField',
  wrongType: 'importWrongType',
  tooLong: 'importTooLong',
};

/** The localized reason for refusing a file. */
export const problemMessage = (problem: ImportProblem) =>
  fillIn(t(problemTexts[problem.kind]), 'where' in problem ? { where: problem.where } : {});

const listsOf = (state: RootState): Lists => ({
  history: state.historyReducer.history ?? [],
  bookmarks: state.bookmarkReducer.bookmarks ?? [],
});

const alertOk = (title: StringKey, message: string) =>
  showAlert(t(title), message, [{ text: t('ok') }]);

/** Hands the lists on as one JSON file, or as two CSV files one after the other. */
export async function exportRecords(
  state: RootState,
  kind: ExportKind,
  at = new Date(),
): Promise<void> {
  const lists = listsOf(state);
  const files: ExportFile[] =
    kind === 'json' ? [recordsJsonFile(lists, at)] : recordsCsvFiles(lists, at);
  try {
    for (const file of files) await shareTextFile(file);
  } catch (error) {
    console.warn('Exporting the records failed', error);
    alertOk('exportFailed', t('exportFailedDes'));
  }
}

const refuse = (problem: ImportProblem) => alertOk('importFailed', problemMessage(problem));

/**
 * Lets the user choose an export file and merges its entries into the lists. The whole file is
 * read and checked first: a refused file changes nothing, and the store (with its saved copy)
 * changes in one step.
 */
export async function importRecords(store: Pick<AppStore, 'getState' | 'dispatch'>): Promise<void> {
  const file = await chooseFile();
  if (!file) return;
  if (fileTooLarge(file.size)) {
    refuse({ kind: 'tooLarge' });
    return;
  }
  let source: string;
  try {
    source = await file.text();
  } catch (error) {
    console.warn('Reading the chosen file failed', error);
    refuse({ kind: 'notRecords' });
    return;
  }
  const checked = checkRecordsFile(source);
  if (!checked.ok) {
    refuse(checked.problem);
    return;
  }
  const counts = importCounts(listsOf(store.getState()), checked.records);
  store.dispatch(actions.importRecords(checked.records));
  const lines = [fillIn(t('importCounts'), counts)];
  if (counts.leftOut > 0) lines.push(fillIn(t('importLeftOut'), counts));
  alertOk('importDone', lines.join('\n'));
}
