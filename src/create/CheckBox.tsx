/*
 * Draws a pressable row of icon and title whose tick comes from its props alone. A press only
 * reports; the box changes once the owner passes a new `checked`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

import { checkBoxKeys } from './checkBoxKeys';

/**
 * `checked` drives the icon, its colour and the state told to screen readers, so the three cannot
 * disagree.
 */
export type CheckBoxProps = {
  title: string;
  checked: boolean;
  onPress: () => void;
  testID?: string;
};

/** A titled check box, ticked in the main colour. */
export function CheckBox({ title, checked, onPress, testID }: CheckBoxProps) {
  // The key props get the same `onPress` and are spread after it, so a prop of the same name among
  // them would win.
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      style={styles.box}
      onPress={onPress}
      {...checkBoxKeys(onPress)}
      testID={testID}
    >
      <AppIcon
        type="material-community"
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={22 * ratio}
        color={checked ? Colors.mainColor : Colors.grey600}
      />
      <Text style={styles.title} allowFontScaling={false}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 * ratio },
  title: { fontSize: 14 * ratio, color: Colors.grey800, marginLeft: 4 * ratio },
});
