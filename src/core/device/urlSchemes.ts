import declarations from './phoneDeclarations.json';

/**
 * Schemes of the addresses the app hands to other apps (browser, mail, phone, messages). The phones
 * only answer questions about schemes the app declares; app.config.ts declares this same list.
 */
export const openedUrlSchemes: readonly string[] = declarations.urlSchemes;

const schemePattern = /^([a-z][a-z0-9+.-]*):/i;

/** The scheme a text starts with, in lower case, or null when it names none. */
export function schemeOf(text: string): string | null {
  return schemePattern.exec(text)?.[1].toLowerCase() ?? null;
}

export const isOpenedUrlScheme = (scheme: string | null): scheme is string =>
  scheme !== null && openedUrlSchemes.includes(scheme);
