import type { EmailFields } from './payloads';
import type { TextQrcodeType } from './textQrcodes';

/** The composers a stored tracked payload can be edited with: the types that offer tracking. */
export type TrackedTextType = Extract<TextQrcodeType, 'text' | 'email' | 'phoneNumber' | 'url'>;

/** Whether a payload reads as a web address: "www." or http(s) with a host, nothing before it. */
function isWebAddress(payload: string): boolean {
  const text = payload.trim();
  const candidate = /^www\./i.test(text) ? `https://${text}` : text;
  return /^https?:\/\/[^/\s]+\S*$/i.test(candidate);
}

/**
 * The composer a stored payload was made with, told from its form: "mailto:" is an e-mail,
 * "tel:" a phone number, a "www." or http(s) address a web address, anything else plain text.
 */
export function composerTypeOf(payload: string): TrackedTextType {
  if (payload.startsWith('mailto:')) return 'email';
  if (payload.startsWith('tel:')) return 'phoneNumber';
  if (isWebAddress(payload)) return 'url';
  return 'text';
}

/** The e-mail composer's fields back from its payload ("mailto:A?subject=S&body=M"). */
export function emailFieldsOf(payload: string): EmailFields {
  const rest = payload.slice('mailto:'.length);
  const query = rest.indexOf('?');
  const mail = query < 0 ? rest : rest.slice(0, query);
  const tail = query < 0 ? '' : rest.slice(query + 1);
  if (tail.startsWith('subject=')) {
    const bodyAt = tail.lastIndexOf('&body=');
    return bodyAt < 0
      ? { mail, subject: tail.slice('subject='.length) }
      : {
          mail,
          subject: tail.slice('subject='.length, bodyAt),
          message: tail.slice(bodyAt + '&body='.length),
        };
  }
  if (tail.startsWith('body=')) return { mail, message: tail.slice('body='.length) };
  return { mail };
}

/** The phone composer's number back from its payload ("tel:N"). */
export const phoneNumberOf = (payload: string): string => payload.slice('tel:'.length);
