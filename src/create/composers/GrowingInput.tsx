import { useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { ratio } from '@/core/theme/measures';

import { composerStyles } from './composerStyles';

/** Height of a growing input for the content height the platform reports (32 at first). */
export const growingHeight = (contentHeight: number): number =>
  contentHeight < 32 ? 32 * ratio : (contentHeight + 8) * ratio;

/** A text input that keeps the height of its content, starting at 40 units. */
export function GrowingInput({ style, multiline = true, ...props }: TextInputProps) {
  const [contentHeight, setContentHeight] = useState(32);
  return (
    <TextInput
      {...props}
      multiline={multiline}
      allowFontScaling={false}
      onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
      style={[composerStyles.input, style, { height: growingHeight(contentHeight) }]}
    />
  );
}
