import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { commonStyles } from '@/core/theme/commonStyles';

export type SwipeToDeleteProps = {
  /** How far the row slides open, in layout units. */
  distance: number;
  /** Called with a function that slides the row closed again (after a cancelled deletion). */
  onDelete: (close: () => void) => void;
  children: ReactNode;
};

/**
 * A row that slides left (never right) by `distance` with a finger, touch or mouse drag,
 * uncovering a red "Delete" area.
 */
export function SwipeToDelete({ distance, onDelete, children }: SwipeToDeleteProps) {
  const swipeable = useRef<Swipeable>(null);
  const close = () => swipeable.current?.close();
  return (
    <Swipeable
      ref={swipeable}
      overshootRight={false}
      containerStyle={styles.behind}
      renderRightActions={() => (
        <Pressable
          style={[styles.area, { width: distance }]}
          onPress={() => onDelete(close)}
          role="button"
          testID="swipe-delete"
        >
          <Text style={commonStyles.delete} allowFontScaling={false}>
            {t('delete')}
          </Text>
        </Pressable>
      )}
    >
      {children}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  behind: { backgroundColor: Colors.redA700 },
  area: { height: '100%', alignItems: 'flex-end', justifyContent: 'center', paddingRight: 12 },
});
