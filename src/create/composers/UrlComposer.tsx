/*
 * Edits a web address on a single line, passing each change through adjustedUrl and then giving
 * the same string to the field and to the parent, so what is shown is what gets encoded.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { adjustedUrl, urlMaxLength } from '../payloads';
import { composerStyles } from './composerStyles';
import { GrowingInput } from './GrowingInput';
import type { ComposerProps } from './useFields';

/** The field always shows the adjusted address, so keystrokes after a "www." land behind it. */
export function UrlComposer({ onChangeText, initial }: ComposerProps) {
  const [text, setText] = useState(initial ?? '');
  return (
    <View style={composerStyles.form}>
      <GrowingInput
        value={text}
        placeholder="www.marlivo.app"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        multiline={false}
        maxLength={urlMaxLength}
        onChangeText={(typed) => {
          const adjusted = adjustedUrl(typed);
          setText(adjusted);
          onChangeText(adjusted);
        }}
        testID="url-input"
      />
    </View>
  );
}
