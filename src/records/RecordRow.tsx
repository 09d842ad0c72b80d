/*
 * Shows one stored entry as a list row and hands that same entry back to its callbacks: a tap on
 * the text area calls onPress, the button beside it calls onDownload. The row keeps no state of
 * its own, and getTimeString turns the entry's time into the date line. Because the component is
 * wrapped in memo, it renders again only when one of its three props changes identity.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/Colors';
import { commonStyles } from '@/core/theme/commonStyles';
import { ratio } from '@/core/theme/measures';

import { DownloadButton } from './DownloadButton';
import { getTimeString } from './getTimeString';

/** A bookmark or a history entry; history entries have no name. */
export type LocalRecord = { name?: string; content: string; time: number };

export type RecordRowProps = {
  entry: LocalRecord;
  /**
   * Takes the entry as an argument, so a list can share one stable function between its rows; a
   * new closure per render would defeat memo.
   */
  onDownload: (entry: LocalRecord) => void;
  onPress: (entry: LocalRecord) => void;
};

/** One bookmark or history entry: its name (or content) and date, and a download button. */
export const RecordRow = memo(function RecordRow({ entry, onDownload, onPress }: RecordRowProps) {
  // The title falls back with `||`, so an empty name shows the content just as a missing one does.
  return (
    <View style={[commonStyles.row, styles.row]} testID="record-row">
      <Pressable
        style={styles.text}
        onPress={() => onPress(entry)}
        role="button"
        testID="record-row-text"
      >
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" allowFontScaling={false}>
          {entry.name || entry.content}
        </Text>
        <Text style={styles.date} allowFontScaling={false}>
          {getTimeString(entry.time)}
        </Text>
      </Pressable>
      <DownloadButton onPress={() => onDownload(entry)} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12 * ratio },
  text: { flex: 1, justifyContent: 'center', marginRight: 12 * ratio },
  title: { color: Colors.grey800, fontSize: 18 * ratio },
  date: { color: Colors.grey600, fontSize: 16 * ratio, marginTop: 4 * ratio },
});
