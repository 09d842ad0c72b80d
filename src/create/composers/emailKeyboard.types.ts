import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** Props that ask for the e-mail keyboard without changing what the field holds. */
export type EmailKeyboard = Pick<TextInputProps, 'keyboardType' | 'autoCapitalize'> & {
  ref?: Ref<TextInput>;
};
