import { createHash } from 'node:crypto';

import { parse } from 'bowser';
import { isbot } from 'isbot';

/** What a counted visit keeps: classes and families, never the address or the whole User-Agent. */
export interface VisitFacts {
  deviceClass: 'phone' | 'tablet' | 'desktop' | 'other';
  /** Operating system family ("iOS", "Android", "Windows", ...); "" when it cannot be told. */
  os: string;
  /** Browser family ("Safari", "Chrome", ...); "" when it cannot be told. */
  browser: string;
  /** Host of the page the link was opened from; "" when the browser names none. */
  referrerHost: string;
  /** The first language the browser asks for ("de", "pt-BR"); "" when it asks for none. */
  language: string;
}

export interface RequestFacts {
  userAgent?: string;
  referer?: string;
  acceptLanguage?: string;
  /** `Purpose` and `Sec-Purpose`, sent by browsers that fetch a page before anyone opens it. */
  purpose?: string;
  secPurpose?: string;
}

/**
 * A fetch that no person made: a link-preview fetcher of a chat app, a crawler, a monitor, a
 * script with no User-Agent at all, or a browser's speculative prefetch.
 */
export function isMachineFetch(request: RequestFacts): boolean {
  if (/prefetch|prerender/i.test(`${request.purpose ?? ''} ${request.secPurpose ?? ''}`)) {
    return true;
  }
  const agent = request.userAgent?.trim();
  return !agent || isbot(agent);
}

const deviceClasses: Record<string, VisitFacts['deviceClass']> = {
  mobile: 'phone',
  tablet: 'tablet',
  desktop: 'desktop',
};

// Family names are short; anything longer is not a family name.
const family = (name: string | undefined) => (name ?? '').slice(0, 40);

/** A language tag as "ll" or "ll-RR"; anything else is no language. */
function firstLanguage(header: string | undefined): string {
  const first = header?.split(',')[0]?.split(';')[0]?.trim() ?? '';
  const match = /^([A-Za-z]{2,3})(?:[-_]([A-Za-z]{2}))?\b/.exec(first);
  if (!match) return '';
  return match[2] ? `${match[1].toLowerCase()}-${match[2].toUpperCase()}` : match[1].toLowerCase();
}

function refererHost(header: string | undefined): string {
  if (!header) return '';
  try {
    const { protocol, hostname } = new URL(header);
    return protocol === 'http:' || protocol === 'https:' ? hostname.slice(0, 253) : '';
  } catch {
    return '';
  }
}

export function visitFacts(request: RequestFacts): VisitFacts {
  const parsed = parse(request.userAgent ?? '');
  return {
    deviceClass: deviceClasses[parsed.platform.type ?? ''] ?? 'other',
    os: family(parsed.os.name),
    browser: family(parsed.browser.name),
    referrerHost: refererHost(request.referer),
    language: firstLanguage(request.acceptLanguage),
  };
}

/**
 * The same browser on the same day and record gives the same text; the salt changes every day
 * and is deleted afterwards, so the text cannot be traced back to an address.
 */
export function visitorHash(
  salt: string,
  recordId: string,
  address: string,
  request: RequestFacts,
) {
  return createHash('sha256')
    .update(`${salt}\n${recordId}\n${address}\n${request.userAgent ?? ''}`)
    .digest('base64url')
    .slice(0, 22);
}
