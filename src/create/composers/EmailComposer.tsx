/*
 * Collects an e-mail's address, subject and message and reports a "mailto:" payload after each
 * edit. useFields holds the text: a keystroke merges into the other fields, and emailPayload turns
 * the result into the string passed to onChangeText. A stored payload is first split back into
 * fields by emailFieldsOf.
 */
import { Text, TextInput, View } from 'react-native';

import { t } from '@/core/i18n/i18n';

import { emailFieldsOf } from '../payloadKind';
import { emailPayload, type EmailFields } from '../payloads';
import { composerStyles } from './composerStyles';
import { emailKeyboard } from './emailKeyboard';
import { GrowingInput } from './GrowingInput';
import { useFields, type ComposerProps } from './useFields';

export function EmailComposer({ onChangeText, initial }: ComposerProps) {
  // `initial` fills the form on the first render only; a different value later does not refill it.
  // Without an address emailPayload gives an empty string, even when a subject and a message are
  // typed.
  const [fields, change] = useFields<EmailFields>(
    initial === undefined ? {} : emailFieldsOf(initial),
    emailPayload,
    onChangeText,
  );
  return (
    <View style={composerStyles.form}>
      <Text style={composerStyles.label} allowFontScaling={false}>
        {t('address')}
      </Text>
      <TextInput
        style={[composerStyles.input, composerStyles.oneLine]}
        value={fields.mail ?? ''}
        {...emailKeyboard}
        allowFontScaling={false}
        onChangeText={(value) => change('mail', value)}
        testID="email-mail"
      />
      <Text style={composerStyles.label} allowFontScaling={false}>
        {t('subject')}
      </Text>
      <TextInput
        style={[composerStyles.input, composerStyles.oneLine]}
        value={fields.subject ?? ''}
        allowFontScaling={false}
        onChangeText={(value) => change('subject', value)}
        testID="email-subject"
      />
      <Text style={composerStyles.label} allowFontScaling={false}>
        {t('message')}
      </Text>
      <GrowingInput
        value={fields.message ?? ''}
        onChangeText={(value) => change('message', value)}
        testID="email-message"
      />
    </View>
  );
}
