/*
 * Feeds the stored bookmarks to LocalRecordList and puts a confirmation between a row's delete
 * action and the store. The list hands over the entry with a `close` callback; confirming
 * dispatches the deletion, and the shortened list comes back through the selector.
 */
import { useCallback } from 'react';

import { useScreenView } from '@/cloud/useScreenView';
import { t } from '@/core/i18n/i18n';
import { actions } from '@/core/store/actions';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import type { BookmarkEntry } from '@/core/store/types';
import { ratio } from '@/core/theme/measures';

import { confirmDeletion } from './confirmDeletion';
import { LocalRecordList } from './LocalRecordList';

/**
 * One shared array keeps the selector's result identical between runs; a new `[]` each time would
 * look like a change and re-render the screen.
 */
const noBookmarks: readonly BookmarkEntry[] = [];

/** The bookmarks, newest first; a row swiped left can be deleted after a confirmation. */
export function BookmarkScreen() {
  useScreenView('bookmark');
  const dispatch = useAppDispatch();
  const bookmarks = useAppSelector((state) => state.bookmarkReducer.bookmarks ?? noBookmarks);

  const confirmDelete = useCallback(
    (entry: BookmarkEntry, close: () => void) => {
      confirmDeletion(
        t('deleteBookmark'),
        `${t('sureToDeleteBookmark')}\n\n${entry.name}`,
        () => dispatch(actions.deleteBookmark(entry)),
        close,
      );
    },
    [dispatch],
  );

  return (
    <LocalRecordList
      entries={bookmarks}
      emptyText={t('noBookmarks')}
      noMatchText={t('noMatches')}
      swipeDistance={96 * ratio}
      onDelete={confirmDelete}
      testID="bookmark-screen"
    />
  );
}
