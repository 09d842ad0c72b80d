/*
 * Keeps the number as typed in local state and reports it as a "tel:" payload on each change, so
 * "555-1234" goes out as "tel:555-1234".
 */
import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { phoneNumberOf } from '../payloadKind';
import { phonePayload } from '../payloads';
import { composerStyles } from './composerStyles';
import type { ComposerProps } from './useFields';

export function PhoneComposer({ onChangeText, initial }: ComposerProps) {
  // A stored "tel:555" shows as "555". Clearing the field later reports "tel:", not an empty
  // string.
  const [number, setNumber] = useState(initial === undefined ? '' : phoneNumberOf(initial));
  return (
    <View style={composerStyles.form}>
      <TextInput
        style={[composerStyles.input, composerStyles.oneLine]}
        value={number}
        placeholder="555-5555-5555"
        keyboardType="phone-pad"
        autoCapitalize="none"
        allowFontScaling={false}
        onChangeText={(next) => {
          setNumber(next);
          onChangeText(phonePayload(next));
        }}
        testID="phone-input"
      />
    </View>
  );
}
