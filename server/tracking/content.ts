/**
 * What a tracking page does with a record's payload. Payloads come from the app's composers, which
 * put every value in exactly as typed (no escaping), so they are read by their fixed layout.
 */
export type Content =
  | { kind: 'web'; url: string }
  | { kind: 'picture'; objectName: string }
  | { kind: 'phone'; number: string; href: string }
  | { kind: 'email'; address: string; subject: string; body: string; href: string }
  | { kind: 'sms'; number: string; message: string; href: string }
  | { kind: 'wifi'; ssid: string; password: string; security: string }
  | { kind: 'contact'; name: string; vcard: string }
  | { kind: 'text'; text: string };

const startsWith = (text: string, prefix: string) =>
  text.slice(0, prefix.length).toLowerCase() === prefix.toLowerCase();

/** The web address a payload opens, or undefined; "www." addresses get "https://". */
export function webAddress(payload: string): string | undefined {
  const text = payload.trim();
  const candidate = startsWith(text, 'www.') ? `https://${text}` : text;
  if (!/^https?:\/\/[^/\s]/i.test(candidate)) return undefined;
  try {
    return new URL(candidate).href;
  } catch {
    return undefined;
  }
}

// Keeps what a dialler understands; anything else typed into a number stays out of the link.
const dialable = (number: string) => number.replace(/[^0-9+*#,;]/g, '');

function phone(payload: string): Content {
  const number = payload.slice('tel:'.length).trim();
  return { kind: 'phone', number, href: `tel:${dialable(number)}` };
}

/** "mailto:A", then "?subject=S", "?body=M" or "?subject=S&body=M", S and M unencoded. */
function email(payload: string): Content {
  const rest = payload.slice('mailto:'.length);
  const query = rest.indexOf('?');
  const address = (query < 0 ? rest : rest.slice(0, query)).trim();
  const tail = query < 0 ? '' : rest.slice(query + 1);
  let subject = '';
  let body = '';
  if (tail.startsWith('subject=')) {
    const bodyAt = tail.lastIndexOf('&body=');
    subject = tail.slice('subject='.length, bodyAt < 0 ? undefined : bodyAt);
    body = bodyAt < 0 ? '' : tail.slice(bodyAt + '&body='.length);
  } else if (tail.startsWith('body=')) {
    body = tail.slice('body='.length);
  }
  const params = [
    subject && `subject=${encodeURIComponent(subject)}`,
    body && `body=${encodeURIComponent(body)}`,
  ].filter(Boolean);
  const href = `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}${params.length ? `?${params.join('&')}` : ''}`;
  return { kind: 'email', address, subject, body, href };
}

/** "smsto:N:M" (either part may be missing); phones and browsers open the "sms:" form. */
function sms(payload: string): Content {
  const rest = payload.slice(payload.indexOf(':') + 1);
  const colon = rest.indexOf(':');
  const number = (colon < 0 ? rest : rest.slice(0, colon)).trim();
  const message = colon < 0 ? '' : rest.slice(colon + 1);
  const body = message ? `?body=${encodeURIComponent(message)}` : '';
  return { kind: 'sms', number, message, href: `sms:${dialable(number)}${body}` };
}

/** "WIFI:" [T:WEP;|T:WPA;] [S:ssid;] [P:password;] ";" — values may hold ";" themselves. */
function wifi(payload: string): Content {
  let rest = payload.slice('WIFI:'.length);
  if (rest.endsWith(';')) rest = rest.slice(0, -1);
  let security = '';
  let ssid = '';
  let password = '';
  const auth = /^T:([^;]*);/.exec(rest);
  if (auth) {
    security = auth[1];
    rest = rest.slice(auth[0].length);
  }
  if (rest.startsWith('S:')) {
    const passwordAt = rest.lastIndexOf(';P:');
    ssid = rest.slice(2, passwordAt < 0 ? (rest.endsWith(';') ? -1 : undefined) : passwordAt);
    rest = passwordAt < 0 ? '' : rest.slice(passwordAt + 1);
  }
  if (rest.startsWith('P:')) password = rest.slice(2, rest.endsWith(';') ? -1 : undefined);
  return { kind: 'wifi', ssid, password, security };
}

function contact(payload: string): Content {
  const name = /^N:(.*)$/m.exec(payload)?.[1] ?? /^FN:(.*)$/m.exec(payload)?.[1] ?? '';
  return { kind: 'contact', name: name.trim(), vcard: payload };
}

export function contentOf(record: { type: string; data: string }): Content {
  const { data } = record;
  if (record.type === 'image') return { kind: 'picture', objectName: data };
  const url = webAddress(data);
  if (url) return { kind: 'web', url };
  if (startsWith(data, 'tel:')) return phone(data);
  if (startsWith(data, 'mailto:')) return email(data);
  if (startsWith(data, 'smsto:') || startsWith(data, 'sms:')) return sms(data);
  if (data.startsWith('WIFI:')) return wifi(data);
  if (data.startsWith('BEGIN:VCARD')) return contact(data);
  return { kind: 'text', text: data };
}
