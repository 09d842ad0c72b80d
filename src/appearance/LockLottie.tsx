import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { platformName } from '@/core/device/appInfo';
import { Colors } from '@/core/theme/Colors';
import { qrcodeSize, ratio } from '@/core/theme/measures';
import { Images } from '@/images';

import { playsAnimations } from './animationRule';
import { AnimationView } from './AnimationView';

/**
 * Shown in place of the code while a password is being stored: the lock animation on iOS (and in
 * the browser, whose player plays it too) from build 2.6.2 on, else a small spinner.
 */
export function LockLottie({ isVisible }: { isVisible: boolean }) {
  if (!isVisible) return null;
  if (platformName() !== 'android' && playsAnimations()) {
    return (
      <AnimationView
        source={Images.lockAnimation}
        autoPlay
        loop
        style={styles.animation}
        testID="lock-animation"
      />
    );
  }
  return (
    <View style={styles.spinnerRow} testID="lock-spinner">
      <ActivityIndicator size="small" color={Colors.mainColor} />
    </View>
  );
}

const animationHeight = qrcodeSize * ratio;

const styles = StyleSheet.create({
  animation: { width: '100%', height: animationHeight },
  spinnerRow: { width: '100%', alignItems: 'center', justifyContent: 'center', flex: 1 },
});
