import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { ratio } from '@/core/theme/measures';

export type SlidingSheetProps = {
  isOpen: boolean;
  /** The resting height while open; closed it rests at 0. */
  openHeight: number;
  /** What the sheet is named to screen readers (its title). */
  label: string;
  testID: string;
  children: ReactNode;
};

/**
 * A white sheet attached to the bottom of the screen that rests open or closed; the user cannot
 * drag it, only its owner moves it.
 */
export function SlidingSheet({ isOpen, openHeight, label, testID, children }: SlidingSheetProps) {
  const [height] = useState(() => new Animated.Value(0));
  // once closed all the way, the panel is taken out of the Tab order and the accessibility tree
  const [isPutAway, setPutAway] = useState(!isOpen);
  if (isOpen && isPutAway) setPutAway(false);
  useEffect(() => {
    Animated.timing(height, {
      toValue: isOpen ? openHeight : 0,
      duration: 250,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !isOpen) setPutAway(true);
    });
  }, [isOpen, openHeight, height]);

  return (
    <Animated.View
      style={[styles.sheet, { height }]}
      pointerEvents={isOpen ? 'auto' : 'none'}
      aria-hidden={!isOpen}
      testID={testID}
    >
      <View
        style={[styles.panel, { height: openHeight }, isPutAway && styles.putAway]}
        role="region"
        aria-label={label}
      >
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    borderTopLeftRadius: 10 * ratio,
    borderTopRightRadius: 10 * ratio,
    backgroundColor: 'white',
  },
  panel: { padding: 16 * ratio, backgroundColor: 'white' },
  putAway: { display: 'none' },
});
