/*
 * Shows a share from 0 to 1 as a filled bar and as a rounded percentage for assistive technology.
 * A new share starts a 90 ms animation from wherever the fill stands.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Colors } from '@/core/theme/Colors';
import { ratio, useWindowMeasures } from '@/core/theme/measures';

/** The creation screens' progress bar; the fill moves smoothly to each new share. */
export function ProgressBar({ progress }: { progress: number }) {
  const barWidth = useWindowMeasures().width - 64;
  // Values outside the range are cut: 1.2 fills the bar and reads 100.
  const share = Math.min(Math.max(progress, 0), 1);
  // Made once, at the first share, so the bar does not grow from zero when it appears.
  const [fill] = useState(() => new Animated.Value(share));
  useEffect(() => {
    // The native driver cannot animate width, a layout property.
    const move = Animated.timing(fill, { toValue: share, duration: 90, useNativeDriver: false });
    move.start();
    // Stops the old move before the next share starts its own.
    return () => move.stop();
  }, [fill, share]);

  return (
    <View
      style={[styles.bar, { width: barWidth }]}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      testID="progress-bar"
    >
      <Animated.View
        style={[
          styles.fill,
          { width: fill.interpolate({ inputRange: [0, 1], outputRange: [0, barWidth] }) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 12 * ratio,
    borderRadius: 8 * ratio,
    borderWidth: 1,
    borderColor: Colors.mainColor,
    overflow: 'hidden',
    marginTop: 8 * ratio,
  },
  fill: { height: '100%', backgroundColor: Colors.mainColor },
});
