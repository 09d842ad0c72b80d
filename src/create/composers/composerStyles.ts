/*
 * Gives the composers one look, with sizes scaled by `ratio`.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

/**
 * `oneLine` is added to `input` where the height is fixed; GrowingInput sets a height of its own
 * instead.
 */
export const composerStyles = StyleSheet.create({
  form: { paddingHorizontal: 16 * ratio },
  label: { fontSize: 14 * ratio, color: Colors.grey700, marginTop: 8 * ratio },
  input: {
    fontSize: 16 * ratio,
    color: Colors.grey900,
    borderBottomWidth: 1,
    borderBottomColor: Colors.grey400,
    paddingVertical: 4 * ratio,
    textAlignVertical: 'top',
  },
  oneLine: { height: 32 * ratio },
});
