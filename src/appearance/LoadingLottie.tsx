/*
 * Covers the parent with a translucent white layer and centres a platform-dependent busy indicator
 * above it. It renders nothing while hidden or when the version rule refuses.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { platformName } from '@/core/device/appInfo';
import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';
import { Images } from '@/images';

import { playsAnimations } from './animationRule';
import { AnimationView } from './AnimationView';

/**
 * A white veil over its whole parent with the loading animation (a large spinner on Android) in
 * the middle; shown only from build 2.6.2 on.
 */
export function LoadingLottie({ isVisible }: { isVisible: boolean }) {
  // The version rule gates the Android spinner too, so build 2.6.1 shows no veil on either
  // platform and a caller can't count on it to block presses.
  if (!isVisible || !playsAnimations()) return null;
  return (
    <View style={styles.cover} testID="loading-veil">
      <View style={styles.veil} />
      {platformName() === 'android' ? (
        <ActivityIndicator size="large" color={Colors.mainColor} testID="loading-spinner" />
      ) : (
        <AnimationView
          source={Images.loadingAnimation}
          autoPlay
          loop
          style={styles.animation}
          testID="loading-animation"
        />
      )}
    </View>
  );
}

const animationHeight = 250 * ratio;

/**
 * The opacity sits on a sibling layer, because on the shared parent it would fade the indicator as
 * well.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'white', opacity: 0.8 },
  animation: { width: '100%', height: animationHeight },
});
