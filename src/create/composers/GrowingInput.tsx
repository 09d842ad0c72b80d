import { useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { ratio } from '@/core/theme/measures';

import { composerStyles } from './composerStyles';
import { isContentHeight, measuredContentHeight } from './contentReport';

/** Height of a growing input for the content height the platform reports (32 at first). */
export const growingHeight = (contentHeight: number): number =>
  contentHeight < 32 ? 32 * ratio : (contentHeight + 8) * ratio;

/** A text input that keeps the height of its content, starting at 40 units; it grows and shrinks. */
export function GrowingInput({ style, multiline = true, onChange, ...props }: TextInputProps) {
  const [contentHeight, setContentHeight] = useState(32);
  return (
    <TextInput
      {...props}
      multiline={multiline}
      allowFontScaling={false}
      onChange={(event) => {
        const measured = measuredContentHeight(event.target);
        if (measured !== null) setContentHeight(Math.max(32, measured));
        onChange?.(event);
      }}
      onContentSizeChange={(event) => {
        const reported = event.nativeEvent.contentSize.height;
        setContentHeight((current) =>
          isContentHeight(reported, growingHeight(current)) ? reported : current,
        );
      }}
      style={[composerStyles.input, style, { height: growingHeight(contentHeight) }]}
    />
  );
}
