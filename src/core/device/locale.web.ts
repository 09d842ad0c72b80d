/**
 * The browser's language list answers at once; the platform's locale module would first build
 * number formats and a locale object for every listed language, which costs a slow phone about
 * a tenth of a second at start for values this app never reads.
 */
export async function getDeviceLocaleTag(): Promise<string | null> {
  return navigator.languages?.[0] || navigator.language || null;
}

/**
 * The calendar settings, worked out only when read: the date formatter behind them is slow to
 * build, and start-up only waits for this answer without using it.
 */
export async function fetchLocalizationSettings(): Promise<unknown> {
  return {
    get timeZone(): string {
      return Intl.DateTimeFormat().resolvedOptions().timeZone;
    },
  };
}
