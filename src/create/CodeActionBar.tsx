/*
 * Draws two equal buttons side by side from a small table and passes their presses to the owner.
 * Adding an entry to the table adds a button, since the width is shared out by flex.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, type StringKey } from '@/core/i18n/i18n';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { icons, type IconName } from '@/core/theme/icons';
import { ratio } from '@/core/theme/measures';

export type CodeActionBarProps = { onPressCapture: () => void; onPressBookmark: () => void };

/**
 * `key` serves both as React's list key and as the end of the test ID, giving code-download and
 * code-bookmark, so it has to be unique. `title` is a string key, translated only when drawn.
 */
type Action = { key: string; title: StringKey; icon: IconName; onPress: () => void };

/** Download and Bookmark for the code shown. */
export function CodeActionBar({ onPressCapture, onPressBookmark }: CodeActionBarProps) {
  // Built on each render, so the buttons call the handlers passed last.
  const actions: Action[] = [
    { key: 'download', title: 'downloadQrcode', icon: 'download', onPress: onPressCapture },
    { key: 'bookmark', title: 'addToBookmark', icon: 'bookmark', onPress: onPressBookmark },
  ];
  return (
    <View style={styles.bar}>
      {actions.map((action, index) => (
        <Pressable
          key={action.key}
          role="button"
          style={[styles.button, index > 0 && styles.gap]}
          onPress={action.onPress}
          testID={`code-${action.key}`}
        >
          <AppIcon {...icons[action.icon]} />
          <Text style={styles.title} allowFontScaling={false}>
            {t(action.title)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `gap` goes on buttons after the first, which keeps the bar's outer margins equal at both ends.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', marginHorizontal: 16 * ratio, marginTop: 8 * ratio },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: Colors.grey300,
    borderRadius: 4 * ratio,
    height: 38 * ratio,
  },
  gap: { marginLeft: 12 * ratio },
  title: { color: Colors.mainColor, fontSize: 16 * ratio, marginLeft: 6 * ratio },
});
