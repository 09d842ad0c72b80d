import type { TextInput } from 'react-native';

import type { EmailKeyboard } from './emailKeyboard.types';

/**
 * The e-mail keyboard for a field whose text goes into the payload exactly as typed. A browser's
 * `type=email` input trims blanks from its value, so the field stays a text input and only asks a
 * phone's browser for the e-mail keyboard (`inputmode`, which the text input cannot set itself).
 */
export const emailKeyboard: EmailKeyboard = {
  autoCapitalize: 'none',
  ref: (field: TextInput | null) => {
    (field as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
  },
};
