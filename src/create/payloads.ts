import { isStartWithUrl } from '@/core/device/isStartWithUrl';

// Every value goes into a payload exactly as typed; only the Wi-Fi values are escaped, and a
// typed web address may get "www." in front.

/** A field counts as empty when it is absent or the empty text (blanks are content). */
type Field = string | null | undefined;

const filled = (value: Field): value is string =>
  value !== undefined && value !== null && value !== '';

export const textPayload = (text: Field): string => text ?? '';

/** The URL field holds at most this many characters, its "www." prefix included. */
export const urlMaxLength = 2000;

/**
 * What the web-address field shows and carries: "www." in front unless it is (or becomes)
 * www/http, within the field's limit.
 */
export const adjustedUrl = (typed: string): string =>
  (isStartWithUrl(typed) ? typed : `www.${typed}`).slice(0, urlMaxLength);

export type EmailFields = { mail?: Field; subject?: Field; message?: Field };

export function emailPayload({ mail, subject, message }: EmailFields): string {
  if (!filled(mail)) return '';
  const query = [filled(subject) && `subject=${subject}`, filled(message) && `body=${message}`]
    .filter(Boolean)
    .join('&');
  return `mailto:${mail}${query ? `?${query}` : ''}`;
}

export type SmsFields = { phone?: Field; message?: Field };

export function smsPayload({ phone, message }: SmsFields): string {
  return `smsto:${filled(phone) ? phone : ''}${filled(message) ? `:${message}` : ''}`;
}

export const phonePayload = (number: Field): string => `tel:${number ?? ''}`;

export type VcardFields = {
  name?: Field;
  phone?: Field;
  email?: Field;
  organization?: Field;
  jobTitle?: Field;
  address?: Field;
};

const vcardLines: [keyof VcardFields, string][] = [
  ['name', 'N:'],
  ['phone', 'TEL;HOME;VOICE:'],
  ['email', 'EMAIL:'],
  ['organization', 'ORG:'],
  ['jobTitle', 'TITLE:'],
  ['address', 'ADR:'],
];

/** vCard 2.1, LF between lines, no line feed after the last one. */
export function vcardPayload(fields: VcardFields): string {
  const lines = vcardLines.flatMap(([field, label]) => {
    const value = fields[field];
    return filled(value) ? [`${label}${value}`] : [];
  });
  return ['BEGIN:VCARD', 'VERSION:2.1', ...lines, 'END:VCARD'].join('\n');
}

export type WifiAuthType = 'none' | 'wep' | 'wpa';

export type WifiFields = { authType: WifiAuthType; ssid?: Field; password?: Field };

/**
 * Backslash before the characters that end or split a Wi-Fi field, the form phone cameras and
 * ZXing read: unescaped, an SSID "Cafe;Bar" would read back as "Cafe".
 */
export const escapeWifiValue = (value: string): string => value.replace(/[\\;,:"]/g, '\\$&');

const wifiAuth: Record<WifiAuthType, string> = { none: '', wep: 'T:WEP;', wpa: 'T:WPA;' };

export function wifiPayload({ authType, ssid, password }: WifiFields): string {
  const network = filled(ssid) ? `S:${escapeWifiValue(ssid)};` : '';
  const secret = filled(password) ? `P:${escapeWifiValue(password)};` : '';
  return `WIFI:${wifiAuth[authType]}${network}${secret};`;
}
