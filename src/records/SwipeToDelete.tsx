import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { commonStyles } from '@/core/theme/commonStyles';

import { useRowInput } from './rowInput';

export type SwipeToDeleteProps = {
  /** How far the row slides open, in layout units. */
  distance: number;
  /** Called with a function that slides the row closed again (after a cancelled deletion). */
  onDelete: (close: () => void) => void;
  children: ReactNode;
};

/**
 * A row that slides left (never right) by `distance` with a finger, touch or mouse drag,
 * uncovering a red "Delete" area. A drag only slides: it presses nothing in the row. While covered,
 * "Delete" is no Tab stop; the Delete key on the focused row starts the same deletion.
 */
export function SwipeToDelete({ distance, onDelete, children }: SwipeToDeleteProps) {
  const swipeable = useRef<Swipeable>(null);
  const row = useRef<View>(null);
  const [isUncovered, setUncovered] = useState(false);
  const close = () => swipeable.current?.close();
  useRowInput(row, () => onDelete(close));
  return (
    <Swipeable
      ref={swipeable}
      overshootRight={false}
      containerStyle={styles.behind}
      onSwipeableWillOpen={() => setUncovered(true)}
      onSwipeableWillClose={() => setUncovered(false)}
      renderRightActions={() => (
        <Pressable
          style={[styles.area, { width: distance }]}
          onPress={() => onDelete(close)}
          role="button"
          // off screen while covered: no Tab stop then; screen readers still reach it
          tabIndex={isUncovered ? 0 : -1}
          testID="swipe-delete"
        >
          <Text style={commonStyles.delete} allowFontScaling={false}>
            {t('delete')}
          </Text>
        </Pressable>
      )}
    >
      <View ref={row}>{children}</View>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  behind: { backgroundColor: Colors.redA700 },
  area: { height: '100%', alignItems: 'flex-end', justifyContent: 'center', paddingRight: 12 },
});
