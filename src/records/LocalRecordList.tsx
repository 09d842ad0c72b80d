import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { commonStyles } from '@/core/theme/commonStyles';
import { ratio } from '@/core/theme/measures';

import { ContentModal } from './ContentModal';
import { RecordRow, type LocalRecord } from './RecordRow';
import { RecordSearchField } from './RecordSearchField';
import { queryMatcher, searchableText } from './recordSearch';
import { rowKeys } from './rowKeys';
import { SwipeToDelete } from './SwipeToDelete';

export type LocalRecordListProps<Entry extends LocalRecord> = {
  entries: readonly Entry[];
  emptyText: string;
  /** Shown when the search matches no row. */
  noMatchText: string;
  /** How far a row slides open to uncover "Delete". */
  swipeDistance: number;
  /** Asks before deleting; `close` slides the row back when the user keeps it. */
  onDelete: (entry: Entry, close: () => void) => void;
  testID: string;
};

type Item<Entry> = { entry: Entry; key: string; searchable: string };

const rowHeight = 72 * ratio;

/**
 * The bookmark and history lists: a search field over rows in store order, each row opening its
 * code and the save screen.
 */
export function LocalRecordList<Entry extends LocalRecord>({
  entries,
  emptyText,
  noMatchText,
  swipeDistance,
  onDelete,
  testID,
}: LocalRecordListProps<Entry>) {
  const navigation = useNavigation();
  const [showingQrCode, setShowingQrCode] = useState<LocalRecord | null>(null);
  const [query, setQuery] = useState('');

  // keys and search texts are made once per list, so a key press only filters
  const items = useMemo(() => {
    const keys = rowKeys(entries.map((entry) => entry.time));
    return entries.map((entry, index): Item<Entry> => ({
      entry,
      key: keys[index],
      searchable: searchableText(entry),
    }));
  }, [entries]);
  const shown = useMemo(() => {
    const matches = queryMatcher(query);
    return items.filter((item) => matches(item.searchable));
  }, [items, query]);

  const download = useCallback(
    (entry: LocalRecord) => navigation.navigate('capture', { qrcode: entry.content }),
    [navigation],
  );

  const renderItem: ListRenderItem<Item<Entry>> = useCallback(
    ({ item }) => (
      <SwipeToDelete distance={swipeDistance} onDelete={(close) => onDelete(item.entry, close)}>
        <RecordRow entry={item.entry} onDownload={download} onPress={setShowingQrCode} />
      </SwipeToDelete>
    ),
    [swipeDistance, onDelete, download],
  );

  return (
    <View style={styles.screen} testID={testID}>
      {items.length > 0 ? <RecordSearchField query={query} onChange={setQuery} /> : null}
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <Text style={commonStyles.noContent} allowFontScaling={false}>
            {items.length === 0 ? emptyText : noMatchText}
          </Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item) => item.key}
          renderItem={renderItem}
          getItemLayout={(_data, index) => ({
            length: rowHeight,
            offset: rowHeight * index,
            index,
          })}
          testID={`${testID}-list`}
        />
      )}
      <ContentModal
        isVisible={showingQrCode !== null}
        entry={showingQrCode}
        onClose={() => setShowingQrCode(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
