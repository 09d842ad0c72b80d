import { getCalendars, getLocales } from 'expo-localization';

/** The device's first language tag, such as "en-US", or null when it has none. */
export async function getDeviceLocaleTag(): Promise<string | null> {
  return getLocales()[0]?.languageTag || null;
}

/** Reads the device's localization settings (calendar, time zone); start-up only waits for it. */
export async function fetchLocalizationSettings(): Promise<unknown> {
  return getCalendars();
}
