/*
 * Edits plain text in a growing input of at most 2000 characters, keeping it in local state and
 * reporting it on each change.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { t } from '@/core/i18n/i18n';

import { textPayload } from '../payloads';
import { composerStyles } from './composerStyles';
import { GrowingInput } from './GrowingInput';
import type { ComposerProps } from './useFields';

export function TextComposer({ onChangeText, initial }: ComposerProps) {
  // textPayload leaves the text as typed, so a stored payload can be shown without converting it
  // back.
  const [text, setText] = useState(initial ?? '');
  return (
    <View style={composerStyles.form}>
      <GrowingInput
        value={text}
        placeholder={t('writeTxt')}
        maxLength={2000}
        onChangeText={(next) => {
          setText(next);
          onChangeText(textPayload(next));
        }}
        testID="text-input"
      />
    </View>
  );
}
