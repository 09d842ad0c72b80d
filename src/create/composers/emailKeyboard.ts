import type { EmailKeyboard } from './emailKeyboard.types';

/** The e-mail keyboard for a field whose text goes into the payload exactly as typed. */
export const emailKeyboard: EmailKeyboard = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
};
