/*
 * Collects a contact's details in a scrolling list of inputs and reports a vCard payload of all of
 * them after each edit. The rows are drawn from the `inputs` table, and each one reads and writes
 * its own key in the state kept by useFields.
 */
import { ScrollView, StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';

import { t, type StringKey } from '@/core/i18n/i18n';
import { ratio } from '@/core/theme/measures';

import { vcardPayload, type VcardFields } from '../payloads';
import { composerStyles } from './composerStyles';
import { emailKeyboard } from './emailKeyboard';
import { useFields, type ComposerProps } from './useFields';

type Input = {
  /**
   * Also serves as the React key and the end of the test id, so a field may appear in the table
   * once only.
   */
  field: keyof VcardFields;
  placeholder: StringKey;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Turns on the e-mail keyboard, several lines and the limit of 2000 characters together.
   */
  email?: boolean;
};

/**
 * Spread in place of emailKeyboard on the other rows. The spread follows `keyboardType`, so it
 * must stay empty, or it would override the phone pad.
 */
const noKeyboardHints = {};

/**
 * The order of the rows on screen. The payload does not depend on it, since vcardPayload writes
 * its lines in an order of its own.
 */
const inputs: Input[] = [
  { field: 'name', placeholder: 'name' },
  { field: 'phone', placeholder: 'phoneNumber', keyboardType: 'phone-pad' },
  { field: 'email', placeholder: 'email', email: true },
  { field: 'organization', placeholder: 'organization' },
  { field: 'jobTitle', placeholder: 'jobTitle' },
  { field: 'address', placeholder: 'address' },
];

export function VcardComposer({ onChangeText }: ComposerProps) {
  const [fields, change] = useFields<VcardFields>({}, vcardPayload, onChangeText);
  return (
    <ScrollView
      style={styles.area}
      contentContainerStyle={composerStyles.form}
      persistentScrollbar
      showsVerticalScrollIndicator
      keyboardShouldPersistTaps="handled"
      nestedScrollEnabled
    >
      {inputs.map((input) => (
        <TextInput
          key={input.field}
          style={composerStyles.input}
          value={fields[input.field] ?? ''}
          placeholder={t(input.placeholder)}
          keyboardType={input.keyboardType}
          {...(input.email ? emailKeyboard : noKeyboardHints)}
          // the e-mail field may hold several addresses, one a line
          multiline={input.email}
          maxLength={input.email ? 2000 : undefined}
          allowFontScaling={false}
          onChangeText={(value) => change(input.field, value)}
          testID={`vcard-${input.field}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ area: { maxHeight: 250 * ratio } });
