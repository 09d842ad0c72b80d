import type { LottieViewProps } from 'lottie-react-native';
import { lazy, Suspense } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// the player (half a megabyte in the browser, with its WebAssembly) comes with the first animation
const Player = lazy(async () => ({ default: (await import('./AnimationPlayer')).AnimationPlayer }));

type AnimationViewProps = Pick<LottieViewProps, 'source' | 'autoPlay' | 'loop'> & {
  style: StyleProp<ViewStyle>;
  testID?: string;
};

/** A looping vector animation in a box of the given style; the box shows before the player. */
export function AnimationView({ style, testID, ...animation }: AnimationViewProps) {
  return (
    <View style={style} testID={testID}>
      <Suspense fallback={null}>
        <Player {...animation} style={styles.fill} webStyle={webFill} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
const webFill = { width: '100%', height: '100%' };
