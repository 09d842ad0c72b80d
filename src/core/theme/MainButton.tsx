import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { commonStyles } from './commonStyles';

export type MainButtonProps = {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A full-width button in the main colour with its light white title. */
export function MainButton({ title, onPress, style, testID }: MainButtonProps) {
  return (
    <Pressable role="button" style={[commonStyles.btn, style]} onPress={onPress} testID={testID}>
      <Text style={commonStyles.btnTxt} allowFontScaling={false}>
        {title}
      </Text>
    </Pressable>
  );
}
