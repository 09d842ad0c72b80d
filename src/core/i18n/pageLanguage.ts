/** Phones have no page whose language to set. */
export function setPageLanguage(_locale: string): void {}
