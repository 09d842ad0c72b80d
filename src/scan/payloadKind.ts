import type { StringKey } from '@/core/i18n/i18n';

/** What a read code holds, named by the string key of the code type that makes such a code. */
export type PayloadKind = Extract<
  StringKey,
  'url' | 'wifi' | 'vcard' | 'email' | 'sms' | 'phoneNumber' | 'text'
>;

const prefixes: [RegExp, PayloadKind][] = [
  [/^(https?:\/\/|www\.)/i, 'url'],
  [/^WIFI:/i, 'wifi'],
  [/^BEGIN:VCARD/i, 'vcard'],
  [/^mailto:/i, 'email'],
  [/^(smsto|sms):/i, 'sms'],
  [/^tel:/i, 'phoneNumber'],
];

/** The kind of a read code's text, from the beginning readers everywhere recognise. */
export function payloadKind(text: string): PayloadKind {
  const trimmed = text.trimStart();
  return prefixes.find(([prefix]) => prefix.test(trimmed))?.[1] ?? 'text';
}

/** A vCard's envelope says nothing about whose card it is. */
const envelope = /^(BEGIN:VCARD|VERSION:.*)$/i;

/** The line that stands for the code in a short list: its first line with some content. */
export function firstLine(text: string): string {
  const lines = text.split(/\r\n|\r|\n/).map((line) => line.trim());
  const skip = payloadKind(text) === 'vcard' ? envelope : /^$/;
  return lines.find((line) => line !== '' && !skip.test(line)) ?? lines[0] ?? '';
}
