/*
 * Centres the app in a column of limited width, with a grey backdrop filling the rest of the
 * window.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAX_COLUMN_WIDTH } from '@/core/theme/column';
import { Colors } from '@/core/theme/Colors';

/** A wide browser window shows the app in a phone-sized column. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * Centring would otherwise shrink the column to its content, hence the full width up to the
 * maximum.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: Colors.grey200 },
  column: { flex: 1, width: '100%', maxWidth: MAX_COLUMN_WIDTH, overflow: 'hidden' },
});
