import { createHash } from 'node:crypto';

import { encodedPicturePath } from '../../src/cloud/contract';
import type { Content } from './content';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const style = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f5f5f5;color:#212121}
main{max-width:32rem;margin:0 auto;padding:1.5rem}
h1{font-size:1.4rem;margin:0 0 1rem}
.card{background:#fff;border-radius:12px;padding:1rem;box-shadow:0 1px 3px rgba(0,0,0,.15)}
.text{white-space:pre-wrap;word-break:break-word;font-size:1.1rem;margin:0}
.label{color:#757575;font-size:.9rem;margin:.75rem 0 .2rem}
.action{display:block;margin-top:1rem;padding:.8rem;border-radius:8px;background:#1976d2;color:#fff;text-align:center;text-decoration:none;font-size:1.1rem;border:0;width:100%;box-sizing:border-box}
.error{color:#c62828}
img{max-width:100%;border-radius:8px;display:block;margin:0 auto}
input{font-size:1.6rem;letter-spacing:.3rem;text-align:center;width:100%;box-sizing:border-box;padding:.6rem;border:1px solid #bdbdbd;border-radius:8px}
.pad{display:grid;grid-template-columns:repeat(3,1fr);gap:.5rem;margin-top:1rem}
.pad button{font-size:1.5rem;padding:.8rem;border-radius:8px;border:1px solid #e0e0e0;background:#fafafa}
`;

// The on-screen number pad types into the password field; without it the phone's number keyboard still works.
const numberPadScript =
  "document.querySelectorAll('[data-key]').forEach(function(b){b.addEventListener('click',function(){" +
  "var f=document.getElementById('password');var k=b.getAttribute('data-key');" +
  "f.value=k==='back'?f.value.slice(0,-1):f.value+k;})});";

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Nothing loads but the page's own style, the number pad script, and pictures from this service. */
export function pageSecurityPolicy(frameAncestors: string[]): string {
  return [
    "default-src 'none'",
    `style-src ${sha256(style)}`,
    `script-src ${sha256(numberPadScript)}`,
    "img-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${["'self'", ...frameAncestors].join(' ')}`,
  ].join('; ');
}

function page(title: string, body: string, extraHead = '', lang = 'en'): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">${extraHead}
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><main>${body}</main></body></html>`;
}

const field = (label: string, value: string) =>
  value ? `<p class="label">${escapeHtml(label)}</p><p class="text">${escapeHtml(value)}</p>` : '';

const action = (href: string, label: string, attributes = '') =>
  `<a class="action" href="${escapeHtml(href)}"${attributes}>${escapeHtml(label)}</a>`;

export function notFoundPage(): string {
  return page(
    'Not found',
    '<h1>QR code not found</h1><div class="card"><p class="text">This code was deleted or never existed.</p></div>',
  );
}

/** A picture record whose picture is gone, or was never its own device's. */
export function missingPicturePage(): string {
  return page(
    'Picture not available',
    '<h1>Picture not available</h1><div class="card"><p class="text">The picture of this QR code is not available.</p></div>',
  );
}

/** "This QR code is no longer active" in each language of the app, by its language tag. */
const endedTexts: Record<string, { title: string; text: string }> = {
  en: { title: 'No longer active', text: 'This QR code is no longer active.' },
  'zh-Hant': { title: '已停用', text: '此 QR 碼已停用。' },
  'zh-Hans': { title: '已停用', text: '此二维码已停用。' },
  hi: { title: 'अब सक्रिय नहीं', text: 'यह QR कोड अब सक्रिय नहीं है।' },
  ja: { title: '無効', text: 'この QR コードは現在無効です。' },
  ru: { title: 'Больше не действует', text: 'Этот QR-код больше не действует.' },
  vi: { title: 'Không còn hoạt động', text: 'Mã QR này không còn hoạt động.' },
  fr: { title: 'Plus actif', text: "Ce code QR n'est plus actif." },
  de: { title: 'Nicht mehr aktiv', text: 'Dieser QR-Code ist nicht mehr aktiv.' },
  id: { title: 'Tidak aktif lagi', text: 'Kode QR ini sudah tidak aktif.' },
  es: { title: 'Ya no está activo', text: 'Este código QR ya no está activo.' },
  th: { title: 'ไม่ใช้งานแล้ว', text: 'QR โค้ดนี้ไม่ใช้งานแล้ว' },
};

/** The language of the ended page: the first one the browser asks for that the page speaks. */
export function endedPageLanguage(acceptLanguage: string | undefined): string {
  for (const part of (acceptLanguage ?? '').split(',')) {
    const tag = part.split(';')[0].trim().toLowerCase();
    const primary = tag.split('-')[0];
    if (primary === 'zh') {
      return /^zh-(hant|tw|hk|mo)/.test(tag) ? 'zh-Hant' : 'zh-Hans';
    }
    if (primary in endedTexts) return primary;
  }
  return 'en';
}

/** The page of a code its owner ended, paused or limited: localized, and nothing else in it. */
export function endedPage(acceptLanguage: string | undefined): string {
  const lang = endedPageLanguage(acceptLanguage);
  const { title, text } = endedTexts[lang];
  return page(title, `<h1>${escapeHtml(text)}</h1>`, '', lang);
}

/** The makers' shop page of a local deployment; a real deployment points the app at its own shop. */
export function shopPage(): string {
  return page(
    'Marlivo shop',
    '<h1>Marlivo shop</h1><div class="card"><p class="text">Printed QR code stickers, badges and ' +
      'cards are coming soon.</p></div>',
  );
}

export function passwordPage(id: string, message?: string): string {
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'back', '0']
    .map(
      (key) =>
        `<button type="button" data-key="${key}">${key === 'back' ? '&#9003;' : key}</button>`,
    )
    .join('');
  return page(
    'Protected QR code',
    `<h1>This QR code is protected</h1>
<form class="card" method="post" action="/r_pro/${escapeHtml(encodeURIComponent(id))}">
<label class="label" for="password">Enter the password</label>
${message ? `<p class="error">${escapeHtml(message)}</p>` : ''}
<input id="password" name="password" type="password" inputmode="numeric" autocomplete="off" autofocus required maxlength="128">
<div class="pad">${keys}<button type="submit">OK</button></div>
</form><script>${numberPadScript}</script>`,
  );
}

export function tooManyAttemptsPage(): string {
  return page(
    'Try again later',
    '<h1>Too many attempts</h1><div class="card"><p class="text">Wrong password too many times. Please try again later.</p></div>',
  );
}

/** A stored picture's address on this service, with `query` added to `alt=media`. */
export function pictureAddress(bucket: string, objectName: string, query = ''): string {
  const address = `/v0/b/${encodeURIComponent(bucket)}/o/${encodedPicturePath(objectName)}?alt=media`;
  return query ? `${address}&${query}` : address;
}

/** vCard files are CRLF by their format; the app writes LF. */
const vcardFile = (vcard: string) => vcard.replace(/\r?\n/g, '\r\n');

/** The page of a record's content; `picture` gives the address its picture is shown from. */
export function contentPage(content: Content, picture: (objectName: string) => string): string {
  switch (content.kind) {
    case 'web':
      // Used after a password form: a form's redirect elsewhere would be blocked by form-action.
      return page(
        'Opening…',
        `<div class="card"><p class="text">${escapeHtml(content.url)}</p>${action(content.url, 'Open')}</div>`,
        `\n<meta http-equiv="refresh" content="0;url=${escapeHtml(content.url)}">`,
      );
    case 'picture':
      return page(
        'Picture',
        `<div class="card"><img src="${escapeHtml(picture(content.objectName))}" alt="Picture"></div>`,
      );
    case 'phone':
      return page(
        'Phone number',
        `<div class="card">${field('Phone number', content.number)}${action(content.href, 'Call')}</div>`,
      );
    case 'email':
      return page(
        'E-mail',
        `<div class="card">${field('To', content.address)}${field('Subject', content.subject)}${field('Message', content.body)}${action(content.href, 'Send e-mail')}</div>`,
      );
    case 'sms':
      return page(
        'SMS',
        `<div class="card">${field('To', content.number)}${field('Message', content.message)}${action(content.href, 'Send SMS')}</div>`,
      );
    case 'wifi':
      return page(
        'Wi-Fi',
        `<div class="card">${field('Network name', content.ssid)}${field('Password', content.password)}${field('Security', content.security)}</div>`,
      );
    case 'contact':
      return page(
        'Contact',
        `<div class="card"><p class="text">${escapeHtml(content.vcard)}</p>${action(
          `data:text/vcard;charset=utf-8,${encodeURIComponent(vcardFile(content.vcard))}`,
          'Save contact',
          ' download="contact.vcf"',
        )}</div>`,
      );
    case 'text':
      return page(
        'QR code',
        `<div class="card"><p class="text">${escapeHtml(content.text)}</p></div>`,
      );
  }
}
