import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

/** Holds the place of a screen that is still being built. */
export function ScreenPlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.container} testID={`screen-${name}`}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  text: { color: Colors.grey500, fontSize: 16 * ratio },
});
