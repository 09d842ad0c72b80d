/** The page speaks the app's language, for screen readers, hyphenation and translation offers. */
export function setPageLanguage(locale: string): void {
  if (locale) document.documentElement.lang = locale;
}
