import { useCallback } from 'react';

import { useScreenView } from '@/cloud/useScreenView';
import { t } from '@/core/i18n/i18n';
import { actions } from '@/core/store/actions';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import type { HistoryEntry } from '@/core/store/types';

import { confirmDeletion } from './confirmDeletion';
import { LocalRecordList } from './LocalRecordList';

const noHistory: readonly HistoryEntry[] = [];

/** History rows slide the same 96 units on every screen size. */
const historySwipeDistance = 96;

/** The scanned texts, newest first; a row swiped left can be deleted after a confirmation. */
export function HistoryScreen() {
  useScreenView('history');
  const dispatch = useAppDispatch();
  const history = useAppSelector((state) => state.historyReducer.history ?? noHistory);

  const confirmDelete = useCallback(
    (entry: HistoryEntry, close: () => void) => {
      confirmDeletion(
        t('deleteHistory'),
        t('sureToDeleteHistory'),
        () => dispatch(actions.deleteHistory(entry)),
        close,
      );
    },
    [dispatch],
  );

  return (
    <LocalRecordList
      entries={history}
      emptyText={t('noHistory')}
      noMatchText={t('noMatches')}
      swipeDistance={historySwipeDistance}
      onDelete={confirmDelete}
      testID="history-screen"
    />
  );
}
