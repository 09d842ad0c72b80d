/*
 * Collects a phone number and a message and reports them as one "smsto:" payload after each edit,
 * with useFields holding both. The form starts empty, as composerTypeOf has no SMS result that
 * would send a stored payload here.
 */
import { Text, TextInput, View } from 'react-native';

import { t } from '@/core/i18n/i18n';

import { smsPayload, type SmsFields } from '../payloads';
import { composerStyles } from './composerStyles';
import { GrowingInput } from './GrowingInput';
import { useFields, type ComposerProps } from './useFields';

export function SmsComposer({ onChangeText }: ComposerProps) {
  // A field is absent until it is typed in, hence the `?? ''` on the inputs, which keeps them
  // controlled. "555" and "hi" give "smsto:555:hi".
  const [fields, change] = useFields<SmsFields>({}, smsPayload, onChangeText);
  return (
    <View style={composerStyles.form}>
      <Text style={composerStyles.label} allowFontScaling={false}>
        {t('phoneNumber')}
      </Text>
      <TextInput
        style={[composerStyles.input, composerStyles.oneLine]}
        value={fields.phone ?? ''}
        placeholder="555-555-5555"
        keyboardType="phone-pad"
        allowFontScaling={false}
        onChangeText={(value) => change('phone', value)}
        testID="sms-phone"
      />
      <Text style={composerStyles.label} allowFontScaling={false}>
        {t('message')}
      </Text>
      <GrowingInput
        value={fields.message ?? ''}
        maxLength={2000}
        onChangeText={(value) => change('message', value)}
        testID="sms-message"
      />
    </View>
  );
}
