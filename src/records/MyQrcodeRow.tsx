/*
 * Draws one cloud record as a row and hands taps back to its parent through callbacks that receive
 * the record. Two decisions shape the row: a password hides the content whatever the type, and
 * only an unprotected image gets a thumbnail. Anything else is drawn as a line of text, so a type
 * this code does not know still shows its data. The only state is in the thumbnail, which
 * remembers that its picture failed to load.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { QrcodeRecord } from '@/cloud/records';
import { thumbnailUrl } from '@/cloud/links';
import { t } from '@/core/i18n/i18n';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { commonStyles } from '@/core/theme/commonStyles';
import { ratio } from '@/core/theme/measures';

import { DownloadButton } from './DownloadButton';
import { getTimeString, recordTime } from './getTimeString';
import { StatisticsButton } from './StatisticsButton';

/**
 * The row is wrapped in memo, so it skips a redraw only while the parent passes the same record
 * object and the same callback functions.
 */
export type MyQrcodeRowProps = {
  record: QrcodeRecord;
  onDownload: (record: QrcodeRecord) => void;
  onPress: (record: QrcodeRecord) => void;
  /** Opens the record's own screen: its statistics and its owner's controls. */
  onOpenRecord: (record: QrcodeRecord) => void;
  /** The row's height in layout units, already scaled. */
  height: number;
};

/** A stored picture as a thumbnail; one that cannot be loaded leaves a grey square with an icon. */
function Thumbnail({ name }: { name: string }) {
  // Nothing sets this back to false, so a failed picture is not requested again until the
  // component is mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) {
    // The placeholder shares the thumbnail's style and so its size, which keeps the text beside it
    // in place when the picture fails.
    return (
      <View style={[styles.thumbnail, styles.missing]} testID="myqrcode-thumbnail-missing">
        <AppIcon type="feather" name="image" size={32 * ratio} color={Colors.grey500} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: thumbnailUrl(name) }}
      style={styles.thumbnail}
      onError={() => setFailed(true)}
      testID="myqrcode-thumbnail"
    />
  );
}

/**
 * One cloud record: its picture or text ("Protected" when a password is set), its view count once
 * its link was opened, its date, and a download button.
 */
export const MyQrcodeRow = memo(function MyQrcodeRow({
  record,
  onDownload,
  onPress,
  onOpenRecord,
  height,
}: MyQrcodeRowProps) {
  // Only truthiness counts: true means protected, while null, left by a password reset, or a
  // missing field means unprotected.
  const isProtected = !!record.password;
  const showsPicture = record.type === 'image' && !isProtected;
  // Data that is not a string becomes an empty text instead of reaching Text or thumbnailUrl.
  const data = typeof record.data === 'string' ? record.data : '';
  // The height comes last in the style array, so it wins over any height in the shared styles. The
  // count uses a ternary because 0 with && would put a bare 0 outside a Text, which React Native
  // rejects. The two buttons sit beside the Pressable, not inside it, so pressing them does not
  // also open the row.
  return (
    <View style={[commonStyles.row, styles.row, { height }]} testID="myqrcode-row">
      <Pressable
        style={styles.body}
        onPress={() => onPress(record)}
        role="button"
        testID="myqrcode-row-body"
      >
        {showsPicture ? <Thumbnail name={data} /> : null}
        <View style={[styles.lines, showsPicture && styles.besidePicture]}>
          {showsPicture ? null : (
            <Text
              style={styles.title}
              numberOfLines={1}
              ellipsizeMode="tail"
              allowFontScaling={false}
            >
              {isProtected ? t('protected') : data}
            </Text>
          )}
          {record.scan_count ? (
            <Text style={styles.count} allowFontScaling={false}>
              {`${t('viewCount')}: ${record.scan_count}`}
            </Text>
          ) : null}
          <Text style={styles.date} allowFontScaling={false}>
            {getTimeString(recordTime(record.date))}
          </Text>
        </View>
      </Pressable>
      <StatisticsButton onPress={() => onOpenRecord(record)} />
      <DownloadButton onPress={() => onDownload(record)} />
    </View>
  );
});

/**
 * These sizes are scaled here, while the height prop arrives scaled already. A thumbnail of 120
 * units leaves 30 units free in a row of 150.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12 * ratio },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 12 * ratio },
  thumbnail: { width: 120 * ratio, height: 120 * ratio, borderRadius: 8 * ratio },
  missing: { backgroundColor: Colors.grey300, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, justifyContent: 'center' },
  besidePicture: { marginLeft: 12 * ratio },
  title: { color: Colors.grey800, fontSize: 24 * ratio },
  count: { color: Colors.grey600, fontSize: 22 * ratio, marginTop: 2 * ratio },
  date: { color: Colors.grey600, fontSize: 16 * ratio, marginTop: 4 * ratio },
});
